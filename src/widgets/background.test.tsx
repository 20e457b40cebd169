/*
 * Checks the wave geometry as exact path strings, then the components that paint it. The test
 * renderer computes no layout, so the background's size stays 0 × 0 until a test fires the layout
 * event itself.
 */
import { fireEvent, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { WavesBackground, WavesPainter, wavePaths } from './background';

describe('wavePaths', () => {
  it('scales the three shapes separately in x and y', () => {
    // Width and height differ so that swapped axes would show: the upper wave starts at 0.2 × 400
    // = 80, and its control point is 0.5 × 400 = 200 across and 0.3 × 1000 = 300 down.
    expect(wavePaths(400, 1000)).toEqual({
      base: 'M0 0 L400 0 L400 1000 L0 1000 Z',
      upperWave: 'M80 0 Q200 300 400 400 L400 0 Z',
      lowerWave: 'M0 650 Q200 800 400 600 L400 1000 L0 1000 Z',
    });
  });

  it('gives flat shapes for a zero height', () => {
    expect(wavePaths(300, 0)).toEqual({
      base: 'M0 0 L300 0 L300 0 L0 0 Z',
      upperWave: 'M60 0 Q150 0 300 0 L300 0 Z',
      lowerWave: 'M0 0 Q150 0 300 0 L300 0 L0 0 Z',
    });
  });

  it('keeps the path text free of float noise', () => {
    expect(wavePaths(1, 1).upperWave).toBe('M0.2 0 Q0.5 0.3 1 0.4 L1 0 Z');
  });
});

describe('WavesBackground', () => {
  it('paints nothing for a zero-size area and still shows its content', () => {
    const screen = render(
      <WavesBackground>
        <Text>contenuto</Text>
      </WavesBackground>,
    );
    expect(screen.getByText('contenuto')).toBeTruthy();
    expect(screen.queryByTestId('waves-painter')).toBeNull();
  });

  it('paints at the size that layout gives it', () => {
    const screen = render(<WavesBackground />);
    // The event puts the size into the background's state, which passes it on to the painter.
    fireEvent(screen.getByTestId('waves-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 892 } },
    });
    expect(screen.getByTestId('waves-painter').props).toMatchObject({ width: 412, height: 892 });
  });

  it('draws nothing for a negative or missing size', () => {
    // One side at zero or below is enough for null, even when the other is positive.
    expect(render(<WavesPainter width={412} height={0} />).toJSON()).toBeNull();
    expect(render(<WavesPainter width={-1} height={10} />).toJSON()).toBeNull();
  });
});
