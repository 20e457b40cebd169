import { useMemo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import {
  SHEEN_CYCLE_MS,
  SheenBand,
  sheenStops,
  sheenStyles,
  type CardSheenProps,
} from './card_sheen_common';
import { useReducedMotion } from './use_reduced_motion';

function sweepStyle(cardWidth: number): ViewStyle {
  const { at, x } = sheenStops(cardWidth);
  // Keyframes are a React Native Web style the types do not know.
  return {
    animationKeyframes: Object.fromEntries(
      at.map((fraction, index) => [
        `${Number((fraction * 100).toFixed(1))}%`,
        { transform: `translateX(${x[index]}px)` },
      ]),
    ),
    animationDuration: `${SHEEN_CYCLE_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle;
}

/** A light band that crosses the card every few seconds, as a CSS animation. None with reduced motion. */
export function CardSheen({ width, height }: CardSheenProps) {
  const reduced = useReducedMotion();
  // Keyframes need a registered style. The browser moves the band on its compositor: a CSS
  // animation of a transform, no script per frame.
  const sweep = useMemo(() => StyleSheet.create({ sweep: sweepStyle(width) }).sweep, [width]);
  if (reduced) return null;
  return (
    <View testID="card-sheen" pointerEvents="none" aria-hidden style={[sheenStyles.layer, sweep]}>
      <SheenBand height={height} />
    </View>
  );
}
