/*
 * Keeps the app's one message in module variables and shows it in a bar at the bottom.
 * `showMessage` and `hideMessage` publish a new value, the subscribed host renders it, and the
 * host's effect removes it when its time is up. Callers need no hook or context, but without a
 * mounted host nothing is drawn and no timer runs.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { AccessibilityInfo, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../theme/colors';

export type MessageTone = 'info' | 'error';

export const DEFAULT_MESSAGE_DURATION_MS = 4000;

type Message = { id: number; text: string; durationMs: number; tone: MessageTone };

let current: Message | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function publish(message: Message | null): void {
  // Has to be set before the listeners run, since they read it back through `snapshot`.
  current = message;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Returns the stored object itself: a copy made on each call would look like a change to
 * `useSyncExternalStore` every time and keep it rendering.
 */
function snapshot(): Message | null {
  return current;
}

/** Shows `text` in the bottom bar for `durationMs`, replacing whatever bar is showing. */
export function showMessage(
  text: string,
  durationMs: number = DEFAULT_MESSAGE_DURATION_MS,
  tone: MessageTone = 'info',
): void {
  // A new object with a new id, so showing the same text again still counts as a change and
  // restarts the full duration.
  publish({ id: nextId++, text, durationMs, tone });
  AccessibilityInfo.announceForAccessibility(text);
}

/** Removes the bar at once. */
export function hideMessage(): void {
  if (current) publish(null);
}

/** The one bottom message bar of the app; the root mounts it above the navigator. */
export function MessageHost() {
  const message = useSyncExternalStore(subscribe, snapshot, snapshot);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => {
      // Removes just the message this timer was started for: if message 2 has replaced message 1,
      // the ids differ and 2 stays.
      if (current?.id === message.id) publish(null);
    }, message.durationMs);
    return () => clearTimeout(timer);
  }, [message]);

  if (!message) return null;
  const isError = message.tone === 'error';
  return (
    <View style={[styles.wrapper, { paddingBottom: insets.bottom + 12 }]} pointerEvents="box-none">
      <View
        testID="message-bar"
        accessibilityLiveRegion="polite"
        accessibilityRole="alert"
        style={[styles.bar, isError && styles.errorBar]}
      >
        <Text style={[styles.text, isError && styles.errorText]}>{message.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 12 },
  bar: {
    minHeight: 48,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 14,
    justifyContent: 'center',
    backgroundColor: colors.inverseSurface,
    boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.25)',
  },
  errorBar: { backgroundColor: colors.errorContainer },
  text: { color: colors.inverseOnSurface, fontSize: 14, lineHeight: 20 },
  errorText: { color: colors.onErrorContainer },
});
