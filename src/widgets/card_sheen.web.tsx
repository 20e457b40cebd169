import { useMemo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import {
  SHEEN_CYCLE_MS,
  SHEEN_REST_FRACTION,
  SheenBand,
  sheenStyles,
  sheenTravel,
  type CardSheenProps,
} from './card_sheen_common';
import { useReducedMotion } from './use_reduced_motion';

function sweepStyle(cardWidth: number): ViewStyle {
  const { from, to } = sheenTravel(cardWidth);
  const at = (x: number) => ({ transform: `translateX(${x}px)` });
  // Keyframes are a React Native Web style the types do not know.
  return {
    animationKeyframes: {
      '0%': at(from),
      [`${(SHEEN_REST_FRACTION * 100).toFixed(1)}%`]: at(from),
      '100%': at(to),
    },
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
