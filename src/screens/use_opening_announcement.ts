import { useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/**
 * Has TalkBack say `message` once, when `ready` first holds. The web has no announcement:
 * there the same texts are in the page, in reading order.
 */
export function useOpeningAnnouncement(ready: boolean, message: () => string): void {
  const said = useRef(false);
  useEffect(() => {
    if (!ready || said.current) return;
    said.current = true;
    if (Platform.OS === 'android') AccessibilityInfo.announceForAccessibility(message());
  }, [ready, message]);
}
