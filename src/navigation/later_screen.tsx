import { useEffect, useState, type ComponentType } from 'react';

import { debugLog } from '../platform/debug_log';
import { replaceableInstance } from '../platform/replaceable_instance';
import { failureText } from '../services/requests/request_failures';
import { LoadingOrRetry } from '../widgets/loading_or_retry';
import { SubScreenFrame } from '../widgets/sub_screen_frame';

import type { ScreenLoader } from './later_screens_loader';

/** The screens fetched so far; tests start from an empty map. */
export const sharedLoadedScreens = replaceableInstance(
  () => new Map<ScreenLoader, ComponentType>(),
);

/** Fetches the screen ahead, so that it opens at once later, with no network too. */
export function preloadScreen(load: ScreenLoader): void {
  const loaded = sharedLoadedScreens.get();
  if (loaded.has(load)) return;
  load().then(
    (screen) => loaded.set(load, screen),
    (error: unknown) =>
      debugLog(() => 'Precaricamento schermata non riuscito: ' + failureText(error)),
  );
}

/**
 * A screen loaded on first use: a spinner in the screen's frame meanwhile, and "Riprova" when
 * its bundle could not be fetched.
 */
export function LaterScreen({ load }: { load: ScreenLoader }) {
  const [screen, setScreen] = useState<ComponentType | null>(
    () => sharedLoadedScreens.get().get(load) ?? null,
  );
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (screen !== null) return;
    let live = true;
    load().then(
      (next) => {
        sharedLoadedScreens.get().set(load, next);
        if (live) setScreen(() => next);
      },
      (error: unknown) => {
        debugLog(() => 'Errore nel caricamento della schermata: ' + failureText(error));
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [load, screen, attempt]);

  if (screen !== null) {
    const Screen = screen;
    return <Screen />;
  }
  return (
    <SubScreenFrame>
      <LoadingOrRetry
        failed={failed}
        onRetry={() => {
          setFailed(false);
          setAttempt((count) => count + 1);
        }}
        testIDPrefix="later-screen"
      />
    </SubScreenFrame>
  );
}
