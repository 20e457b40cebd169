import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { AppState } from 'react-native';

/**
 * Calls `enter` when the screen comes on top with the app in front, and `leave` when the
 * screen loses focus, the app leaves the front, or the screen is unmounted. Give it stable
 * functions: new ones start it over.
 */
export function useWhileInFront(enter: () => void, leave: () => void): void {
  useFocusEffect(
    useCallback(() => {
      enter();
      const subscription = AppState.addEventListener('change', (state) => {
        if (state === 'active') enter();
        else leave();
      });
      return () => {
        subscription.remove();
        leave();
      };
    }, [enter, leave]),
  );
}
