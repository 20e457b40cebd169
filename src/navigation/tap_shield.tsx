import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { settlingFor, subscribeNavigationGate } from '../routing/navigation_gate';

/** Lies over the screens while a push or pop settles, so no tap reaches either screen. */
export function TapShield() {
  const [shielded, setShielded] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const update = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      const wait = settlingFor();
      setShielded(wait > 0);
      if (wait > 0) timer = setTimeout(update, wait);
    };
    const unsubscribe = subscribeNavigationGate(update);
    // A shield drawn while a change is already settling (the stack drawn for a push asked on
    // home before it) covers the rest of it.
    update();
    return () => {
      unsubscribe();
      if (timer !== null) clearTimeout(timer);
    };
  }, []);
  if (!shielded) return null;
  return (
    <View
      testID="tap-shield"
      style={StyleSheet.absoluteFill}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
    />
  );
}
