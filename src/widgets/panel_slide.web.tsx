import { useEffect, useState } from 'react';
import { View, type ViewStyle } from 'react-native';

import { SLIDE_MS, type PanelSlideProps } from './panel_slide_common';

// The browser animates the slide itself: the web bundle of home's first frame then carries no
// animation library.
const TRANSITION = {
  transitionProperty: 'transform',
  transitionDuration: `${SLIDE_MS}ms`,
  transitionTimingFunction: 'ease-in-out',
} as ViewStyle;

/** A view that slides in from the left and back out, as a CSS transition. */
export function PanelSlide({ open, width, onSlidOut, style, testID, children }: PanelSlideProps) {
  const [offset, setOffset] = useState(-width);
  useEffect(() => {
    // One frame at the start, so the browser has a position to move from.
    const frame = requestAnimationFrame(() => setOffset(open ? 0 : -width));
    const slidOut = open ? null : setTimeout(onSlidOut, SLIDE_MS);
    return () => {
      cancelAnimationFrame(frame);
      if (slidOut !== null) clearTimeout(slidOut);
    };
  }, [open, width, onSlidOut]);
  return (
    <View testID={testID} style={[style, TRANSITION, { transform: [{ translateX: offset }] }]}>
      {children}
    </View>
  );
}
