import { StyleSheet, View } from 'react-native';

import { palette } from '../theme/palette';

import { Defs, LinearGradient, Rect, Stop, Svg } from './svg_shapes';

/** One cycle: the band rests off the card, then crosses it. */
export const SHEEN_CYCLE_MS = 4500;
const SHEEN_SWEEP_MS = 1200;
/** Where in the cycle the crossing starts, as a fraction of it. */
const SHEEN_REST_FRACTION = (SHEEN_CYCLE_MS - SHEEN_SWEEP_MS) / SHEEN_CYCLE_MS;

const BAND_WIDTH = 70;
const SLANT = '20deg';

/**
 * The band's place along the card through one cycle, as fractions of the cycle and the band's
 * offsets at each: resting just off the card's left edge, then crossing to just off its right.
 */
export function sheenStops(cardWidth: number): { at: number[]; x: number[] } {
  const from = -2 * BAND_WIDTH;
  return { at: [0, SHEEN_REST_FRACTION, 1], x: [from, from, cardWidth + BAND_WIDTH] };
}

export interface CardSheenProps {
  width: number;
  height: number;
}

/** The slanted light band, fading out to both sides, standing at the card's left. */
export function SheenBand({ height }: { height: number }) {
  return (
    <View style={[styles.band, { top: -height / 4, height: height * 1.5 }]}>
      <Svg width={BAND_WIDTH} height="100%">
        <Defs>
          <LinearGradient id="cardSheen" x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor={palette.white} stopOpacity={0} />
            <Stop offset="0.5" stopColor={palette.white} stopOpacity={0.35} />
            <Stop offset="1" stopColor={palette.white} stopOpacity={0} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width={BAND_WIDTH} height="100%" fill="url(#cardSheen)" />
      </Svg>
    </View>
  );
}

export const sheenStyles = StyleSheet.create({
  // Over the whole card's height, at its left edge: the sweep moves it across.
  layer: { position: 'absolute', top: 0, left: 0, bottom: 0, width: BAND_WIDTH },
});

const styles = StyleSheet.create({
  band: { position: 'absolute', left: 0, width: BAND_WIDTH, transform: [{ rotate: SLANT }] },
});
