import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { AppState } from 'react-native';

import { FullBrightness } from '../services/full_brightness';

/**
 * Full brightness while the screen is on top: raised when it gains focus or the app returns,
 * put back when it loses focus, the app goes to the background, or the screen is unmounted.
 */
export function useFullBrightness(): void {
  const [brightness] = useState(() => new FullBrightness());
  useFocusEffect(
    useCallback(() => {
      void brightness.raise();
      const subscription = AppState.addEventListener('change', (state) => {
        if (state === 'active') void brightness.raise();
        else if (state === 'background') void brightness.restore();
      });
      return () => {
        subscription.remove();
        void brightness.restore();
      };
    }, [brightness]),
  );
}
