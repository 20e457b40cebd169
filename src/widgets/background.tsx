import { memo, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { palette } from '../theme/palette';

import { VectorPaths } from './vector_paths';

export type WavePaths = { base: string; upperWave: string; lowerWave: string };

export const UPPER_WAVE_OPACITY = 0.4;

// Three decimals keep the path text short and free of float noise such as 0.30000000000000004.
function n(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

/** Path data of the three filled shapes for an area of `width` × `height`, scaled separately in x and y. */
export function wavePaths(width: number, height: number): WavePaths {
  const w = Math.max(0, width);
  const h = Math.max(0, height);
  return {
    base: `M0 0 L${n(w)} 0 L${n(w)} ${n(h)} L0 ${n(h)} Z`,
    upperWave:
      `M${n(0.2 * w)} 0 Q${n(0.5 * w)} ${n(0.3 * h)} ${n(w)} ${n(0.4 * h)} ` + `L${n(w)} 0 Z`,
    lowerWave:
      `M0 ${n(0.65 * h)} Q${n(0.5 * w)} ${n(0.8 * h)} ${n(w)} ${n(0.6 * h)} ` +
      `L${n(w)} ${n(h)} L0 ${n(h)} Z`,
  };
}

/**
 * Paints the base, the pale upper wave and the dark lower wave for the given size; the screen
 * over it updates without painting them again.
 */
export const WavesPainter = memo(function WavesPainter({
  width,
  height,
}: {
  width: number;
  height: number;
}) {
  if (!(width > 0) || !(height > 0)) return null;
  const paths = wavePaths(width, height);
  return (
    <VectorPaths
      width={width}
      height={height}
      testID="waves-painter"
      paths={[
        { d: paths.base, fill: palette.brandBlue },
        { d: paths.upperWave, fill: palette.white, fillOpacity: UPPER_WAVE_OPACITY },
        { d: paths.lowerWave, fill: palette.deepBlue },
      ]}
    />
  );
});

/** Fills its parent with the painted waves and lays `children` over them. */
export function WavesBackground({
  children,
  style,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  };
  return (
    <View style={[styles.fill, style]}>
      <View
        testID="waves-area"
        style={StyleSheet.absoluteFill}
        onLayout={onLayout}
        pointerEvents="none"
      >
        <WavesPainter width={size.width} height={size.height} />
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // The base colour shows until the first layout gives the painter its size.
  fill: { flex: 1, backgroundColor: palette.brandBlue },
});
