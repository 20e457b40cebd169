/*
 * Measures white and secondary text against the app's surfaces. Translucent colours are blended
 * first: the panel over each wave, then the secondary text over that result, so each ratio
 * compares colours as they finally appear.
 */
import { contrastRatio, over, parseColour, type Rgb } from '../../test_kit/contrast';
import { UPPER_WAVE_OPACITY } from '../widgets/background';

import { palette } from './palette';
import { surfaces } from './surfaces';

/**
 * Keeps only the rgb part, so it suits colours without transparency.
 */
const opaque = (colour: string): Rgb => parseColour(colour).rgb;
const white = opaque(palette.white);

/** What can lie behind a panel as the lists scroll: the base, the pale wave, the deep wave. */
const WAVES: [string, Rgb][] = [
  ['base blue', opaque(palette.brandBlue)],
  [
    'pale upper wave',
    over(`rgba(255, 255, 255, ${UPPER_WAVE_OPACITY})`, opaque(palette.brandBlue)),
  ],
  ['deep lower wave', opaque(palette.deepBlue)],
];

describe('contrast of the app’s own colours', () => {
  it('matches what the browser measured for the colours it replaced', () => {
    // Ties the contrast helper itself to a known figure; two digits allow a difference below
    // 0.005.
    expect(contrastRatio(white, opaque('#4CAF50'))).toBeCloseTo(2.78, 2);
  });

  it.each(WAVES)('keeps panel texts at 4.5:1 over the %s', (_name, wave) => {
    const panel = over(surfaces.panel, wave);
    expect(contrastRatio(white, panel)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(over(surfaces.secondaryText, panel), panel)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the discount badge at 4.5:1', () => {
    expect(contrastRatio(white, opaque(surfaces.discountGreen))).toBeGreaterThanOrEqual(4.5);
  });
});
