/*
 * Moves its children by animating one translateX value between -width and 0; a change of target
 * stops the running animation and starts another from the current position.
 */
import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { SLIDE_MS, type PanelSlideProps } from './panel_slide_common';

/** A view that slides in from the left and back out, on the native animation thread. */
export function PanelSlide({ open, width, onSlidOut, style, testID, children }: PanelSlideProps) {
  const [offset] = useState(() => new Animated.Value(-width));
  useEffect(() => {
    const animation = Animated.timing(offset, {
      toValue: open ? 0 : -width,
      duration: SLIDE_MS,
      useNativeDriver: true,
    });
    // A stopped animation reports finished as false, so reopening halfway through a slide out does
    // not call onSlidOut.
    animation.start(({ finished }) => {
      if (finished && !open) onSlidOut();
    });
    return () => animation.stop();
  }, [open, offset, width, onSlidOut]);
  return (
    <Animated.View
      testID={testID}
      accessibilityViewIsModal
      style={[style, { transform: [{ translateX: offset }] }]}
    >
      {children}
    </Animated.View>
  );
}
