import { useEffect, useState } from 'react';

import { debugLog } from '../platform/debug_log';
import { replaceableInstance } from '../platform/replaceable_instance';
import { failureText } from '../services/request_failures';

import { importStackNavigator, type StackNavigatorModule } from './stack_navigator_loader';

// The navigation stack and the screens below home come in their own bundle on the web, so
// neither the login form's nor home's first frame downloads or evaluates them first.
interface StackNavigatorLoad {
  module: StackNavigatorModule | null;
  load: Promise<StackNavigatorModule> | null;
}

/** Tests put a fresh `{ module: null, load: null }` in place to load the screens again. */
export const sharedStackNavigatorLoad = replaceableInstance<StackNavigatorLoad>(() => ({
  module: null,
  load: null,
}));

const SIGNED_IN_RETRY_MS = 1000;

/** Loads the stack once; a failed load is forgotten, so the next call retries. */
export function loadStackNavigator(): Promise<StackNavigatorModule> {
  const state = sharedStackNavigatorLoad.get();
  state.load ??= importStackNavigator().then(
    (loaded) => (state.module = loaded),
    (error: unknown) => {
      state.load = null;
      throw error;
    },
  );
  return state.load;
}

/** The stack once loaded; starts the load when it is needed and not yet there. */
export function useStackNavigatorModule(needed: boolean): StackNavigatorModule | null {
  const [loaded, setLoaded] = useState(() => sharedStackNavigatorLoad.get().module);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (loaded || !needed) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | null = null;
    loadStackNavigator().then(
      (module) => {
        if (live) setLoaded(module);
      },
      (error: unknown) => {
        debugLog(() => 'Errore nel caricamento delle schermate: ' + failureText(error));
        // A bundle that failed to arrive (say, the network dropped) is asked for again.
        if (live) retry = setTimeout(() => setAttempt((count) => count + 1), SIGNED_IN_RETRY_MS);
      },
    );
    return () => {
      live = false;
      if (retry !== null) clearTimeout(retry);
    };
  }, [loaded, needed, attempt]);
  return loaded;
}
