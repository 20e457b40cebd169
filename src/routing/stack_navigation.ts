import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { createContext, createElement, useContext, useMemo, type ReactNode } from 'react';

import { navigateOnce } from './navigation_gate';
import type { RootStackParamList } from './routes';

type StackNavigation = NativeStackNavigationProp<RootStackParamList>;

/** What the screens' own controls ask of the stack. */
export type StackMoves = Pick<StackNavigation, 'push' | 'goBack'>;

/** Pushes and pops of the screens' own controls; a tap while a change settles is ignored. */
export interface GuardedStackNavigation {
  push: StackNavigation['push'];
  goBack(): void;
}

// The screens reach the stack through this rather than the navigation library's own context,
// so home's first frame, drawn before the stack exists, needs none of the library.
const StackMovesContext = createContext<StackMoves | null>(null);

/** Hands the screens below it the stack's moves. */
export function StackMovesProvider({
  moves,
  children,
}: {
  moves: StackMoves;
  children: ReactNode;
}) {
  return createElement(StackMovesContext.Provider, { value: moves }, children);
}

/** A navigator's screen layout that hands every screen its own navigation. */
export function stackScreenLayout({
  navigation,
  children,
}: {
  navigation: unknown;
  children: ReactNode;
}) {
  return createElement(StackMovesContext.Provider, { value: navigation as StackMoves }, children);
}

export function useStackNavigation(): GuardedStackNavigation {
  const moves = useContext(StackMovesContext);
  return useMemo<GuardedStackNavigation>(() => {
    if (moves === null) throw new Error('a screen control outside the navigation stack');
    return {
      push: ((...args: Parameters<StackNavigation['push']>) => {
        navigateOnce(() => moves.push(...args));
      }) as StackNavigation['push'],
      goBack: () => {
        navigateOnce(() => moves.goBack());
      },
    };
  }, [moves]);
}
