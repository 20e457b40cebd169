import { useEffect, useState } from 'react';

import { debugLog } from '../platform/debug_log';
import { replaceableInstance } from '../platform/replaceable_instance';
import { failureText } from '../services/request_failures';

import { importSignedInStack, type SignedInStackModule } from './signed_in_loader';

// The navigation stack and the screens behind the login come in their own bundle on the web,
// so a start on the login form neither downloads nor evaluates them first.
interface SignedInStackLoad {
  module: SignedInStackModule | null;
  load: Promise<SignedInStackModule> | null;
}

/** Tests put a fresh `{ module: null, load: null }` in place to load the screens again. */
export const sharedSignedInStackLoad = replaceableInstance<SignedInStackLoad>(() => ({
  module: null,
  load: null,
}));

const SIGNED_IN_RETRY_MS = 1000;

/** Loads the signed-in screens once; a failed load is forgotten, so the next call retries. */
export function loadSignedInStack(): Promise<SignedInStackModule> {
  const state = sharedSignedInStackLoad.get();
  state.load ??= importSignedInStack().then(
    (loaded) => (state.module = loaded),
    (error: unknown) => {
      state.load = null;
      throw error;
    },
  );
  return state.load;
}

/** The signed-in screens once loaded; starts the load when they are needed and not yet there. */
export function useSignedInStack(needed: boolean): SignedInStackModule | null {
  const [loaded, setLoaded] = useState(() => sharedSignedInStackLoad.get().module);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (loaded || !needed) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | null = null;
    loadSignedInStack().then(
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
