import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import type { MemberValues } from '../models/member_values';
import { focusControl, focusedControlId } from '../platform/keyboard_focus';
import type { RootStackParamList } from '../routing/routes';
import { StackMovesProvider, type StackMoves } from '../routing/stack_navigation';
import { HomeMemoryProvider } from '../screens/home_memory';
import { HomeScreen } from '../screens/home_screen';
import { WavesBackground } from '../widgets/background';
import { LoadingOrRetry } from '../widgets/loading_or_retry';
import { showMessage } from '../widgets/message_host';

import type { PendingPush } from './pending_push';
import { useStackNavigatorModule } from './stack_navigator_loading';
import { addressIsHome } from './web_linking';

export type { MemberValues } from '../models/member_values';

/** Said on home when a screen it asked for could not be opened: the stack did not arrive. */
export const STACK_UNAVAILABLE_MESSAGE =
  'Impossibile aprire la schermata: controlla la connessione e riprova.';

/**
 * Home drawn on its own, before the stack exists: a push asked for meanwhile is handed over
 * to the stack, which opens that screen as soon as it is ready.
 */
function FirstFrameHome({
  member,
  onPush,
  onLeft,
}: {
  member: MemberValues;
  onPush: (push: PendingPush) => void;
  /** Told, as it goes and while its controls are still there, which one has the focus. */
  onLeft: (focused: string | null) => void;
}) {
  useLayoutEffect(() => () => onLeft(focusedControlId()), [onLeft]);
  const moves = useMemo<StackMoves>(
    () => ({
      push: ((name: keyof RootStackParamList, params?: object) =>
        onPush({ name, params })) as StackMoves['push'],
      goBack: () => undefined,
    }),
    [onPush],
  );
  return (
    <StackMovesProvider moves={moves}>
      <HomeScreen cardId={member.cardId} nome={member.nome} cognome={member.cognome} />
    </StackMovesProvider>
  );
}

/**
 * The home screen and every screen below it. Home is drawn alone, with no navigation library;
 * the stack, fetched after home's first frame, takes over at the first screen home opens. An
 * address that shows another screen waits for the stack.
 */
export function SignedInStack({ member, title }: { member: MemberValues; title: string }) {
  return (
    <HomeMemoryProvider>
      <SignedInScreens member={member} title={title} />
    </HomeMemoryProvider>
  );
}

function SignedInScreens({ member, title }: { member: MemberValues; title: string }) {
  const [opensOnHome] = useState(addressIsHome);
  const [pushAsked, setPushAsked] = useState(false);
  const pendingPush = useRef<PendingPush | null>(null);
  const stackWanted = !opensOnHome || pushAsked;
  // A screen asked for on home that could not come is forgotten, and the member told: the next
  // tap asks again, for the screen it names.
  const onStackFailed = useCallback(() => {
    if (!opensOnHome) return;
    pendingPush.current = null;
    setPushAsked(false);
    showMessage(STACK_UNAVAILABLE_MESSAGE, undefined, 'error');
  }, [opensOnHome]);
  const { module: stack, failed, retry } = useStackNavigatorModule(stackWanted, onStackFailed);

  const onPush = useCallback(
    (push: PendingPush) => {
      pendingPush.current ??= push;
      setPushAsked(true);
      if (failed) retry();
    },
    [failed, retry],
  );
  // Home is drawn anew in the stack: the control that had the keyboard focus takes it again.
  const focusAtChange = useRef<string | null>(null);
  const refocus = useCallback(() => {
    const focused = focusAtChange.current;
    if (focused !== null && focusControl(focused)) focusAtChange.current = null;
  }, []);
  const onStackReady = useCallback(
    (push: (screen: PendingPush) => void) => {
      refocus();
      const screen = pendingPush.current;
      pendingPush.current = null;
      if (screen !== null) push(screen);
    },
    [refocus],
  );
  const onHomeLeft = useCallback((focused: string | null) => {
    focusAtChange.current = focused;
  }, []);
  const stackShown = stackWanted && stack !== null;
  // In the very commit that draws the stack, where its home is already there, so that no key
  // pressed meanwhile finds the focus lost; else once the stack says it is ready.
  useLayoutEffect(() => {
    if (stackShown) refocus();
  }, [stackShown, refocus]);

  if (stackShown) {
    return <stack.StackNavigator member={member} title={title} onStackReady={onStackReady} />;
  }
  if (opensOnHome) return <FirstFrameHome member={member} onPush={onPush} onLeft={onHomeLeft} />;
  // Another screen's address waits for the stack, as a screen below home waits for its bundle.
  return (
    <WavesBackground>
      <LoadingOrRetry failed={failed} onRetry={retry} testIDPrefix="stack" />
    </WavesBackground>
  );
}
