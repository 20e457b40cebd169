import { useEffect } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/**
 * Says a dialog's name when it opens. On the web the dialog element carries the name; an
 * Android modal window has no title for TalkBack to read, so the name is announced.
 */
export function useDialogAnnouncement(open: boolean, label: string): void {
  useEffect(() => {
    if (open && Platform.OS === 'android') AccessibilityInfo.announceForAccessibility(label);
  }, [open, label]);
}
