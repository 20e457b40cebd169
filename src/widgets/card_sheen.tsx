import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import {
  SHEEN_CYCLE_MS,
  SheenBand,
  sheenStops,
  sheenStyles,
  type CardSheenProps,
} from './card_sheen_common';
import { useReducedMotion } from './use_reduced_motion';

/**
 * A light band that crosses the card every few seconds, on the native animation thread: one
 * looping timing, so JavaScript does nothing per frame. None with reduced motion.
 */
export function CardSheen(props: CardSheenProps) {
  return useReducedMotion() ? null : <SweepingBand {...props} />;
}

function SweepingBand({ width, height }: CardSheenProps) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SHEEN_CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);
  const { at, x } = sheenStops(width);
  const translateX = progress.interpolate({ inputRange: at, outputRange: x });
  return (
    <Animated.View
      testID="card-sheen"
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={[sheenStyles.layer, { transform: [{ translateX }] }]}
    >
      <SheenBand height={height} />
    </Animated.View>
  );
}
