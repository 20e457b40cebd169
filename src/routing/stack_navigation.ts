import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import { navigateOnce } from './navigation_gate';
import type { RootStackParamList } from './routes';

type StackNavigation = NativeStackNavigationProp<RootStackParamList>;

/** Pushes and pops of the screens' own controls; a tap while a change settles is ignored. */
export interface GuardedStackNavigation {
  push: StackNavigation['push'];
  goBack(): void;
}

export function useStackNavigation(): GuardedStackNavigation {
  const navigation = useNavigation<StackNavigation>();
  return useMemo<GuardedStackNavigation>(
    () => ({
      push: ((...args: Parameters<StackNavigation['push']>) => {
        navigateOnce(() => navigation.push(...args));
      }) as StackNavigation['push'],
      goBack: () => {
        navigateOnce(() => navigation.goBack());
      },
    }),
    [navigation],
  );
}
