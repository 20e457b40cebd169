import { AccessibilityInfo } from 'react-native';

/**
 * Tells `listener` whether the system asks for reduced motion (Android's animator setting):
 * once read, then on every change. Returns the unsubscribe.
 */
export function watchReducedMotion(listener: (reduced: boolean) => void): () => void {
  let active = true;
  let changed = false;
  const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (reduced) => {
    changed = true;
    if (active) listener(reduced);
  });
  AccessibilityInfo.isReduceMotionEnabled().then(
    // A change that came first is newer than this reading.
    (reduced) => {
      if (active && !changed) listener(reduced);
    },
    () => undefined,
  );
  return () => {
    active = false;
    subscription.remove();
  };
}
