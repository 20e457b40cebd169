import { useCallback, useEffect, useState } from 'react';

import { debugLog } from '../platform/debug_log';
import { replaceableInstance } from '../platform/replaceable_instance';
import { failureText } from '../services/requests/request_failures';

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

/** Each told once, when the stack arrives. */
const waitingForStack = new Set<(module: StackNavigatorModule) => void>();

const RETRY_MS = 1000;
/** Tries in a row before the member is asked: a bundle dropped once is often there next time. */
export const STACK_LOAD_TRIES = 3;

/** Loads the stack once; a failed load is forgotten, so the next call retries. */
export function loadStackNavigator(): Promise<StackNavigatorModule> {
  const state = sharedStackNavigatorLoad.get();
  state.load ??= importStackNavigator().then(
    (loaded) => {
      state.module = loaded;
      const waiting = [...waitingForStack];
      waitingForStack.clear();
      waiting.forEach((listener) => listener(loaded));
      return loaded;
    },
    (error: unknown) => {
      state.load = null;
      throw error;
    },
  );
  return state.load;
}

/** Calls `listener` once the stack is there, whoever loaded it; returns what cancels it. */
export function whenStackNavigatorLoaded(
  listener: (module: StackNavigatorModule) => void,
): () => void {
  const { module } = sharedStackNavigatorLoad.get();
  if (module !== null) {
    listener(module);
    return () => undefined;
  }
  waitingForStack.add(listener);
  return () => waitingForStack.delete(listener);
}

export interface StackNavigatorLoading {
  /** The stack once loaded. */
  module: StackNavigatorModule | null;
  /** Every try in a row failed: the load waits for `retry`. */
  failed: boolean;
  retry: () => void;
}

/**
 * The stack, loaded when it is needed and not yet there, tried a few times before it fails;
 * `onFailed` (a stable callback) hears when the last try has failed.
 */
export function useStackNavigatorModule(
  needed: boolean,
  onFailed: () => void,
): StackNavigatorLoading {
  const [loaded, setLoaded] = useState(() => sharedStackNavigatorLoad.get().module);
  const [tries, setTries] = useState(0);
  const failed = tries >= STACK_LOAD_TRIES;
  useEffect(() => {
    if (loaded || !needed || failed) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | null = null;
    loadStackNavigator().then(
      (module) => {
        if (live) setLoaded(module);
      },
      (error: unknown) => {
        debugLog(() => 'Errore nel caricamento delle schermate: ' + failureText(error));
        if (!live) return;
        // The last try fails at once; the others ask again a little later.
        if (tries + 1 >= STACK_LOAD_TRIES) {
          setTries(tries + 1);
          onFailed();
        } else retry = setTimeout(() => setTries(tries + 1), RETRY_MS);
      },
    );
    return () => {
      live = false;
      if (retry !== null) clearTimeout(retry);
    };
  }, [loaded, needed, failed, tries, onFailed]);
  const retry = useCallback(() => setTries(0), []);
  return { module: loaded, failed, retry };
}
