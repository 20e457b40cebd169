/*
 * Builds the coordination between browser tabs from the page's Web Locks and its window, either of
 * which may be undefined when passed to browserSessionTabs.
 */
import { browserSessionTabs, type WebLocks } from './browser_session_tabs';
import { debugLog } from './debug_log';
import { replaceableInstance } from './replaceable_instance';
import type { SessionTabs } from './session_tabs_common';

export type { SessionTabs } from './session_tabs_common';

function pageSessionTabs(): SessionTabs {
  // typeof does not throw for an undeclared name, so this also runs where there is no navigator.
  const locks =
    typeof navigator === 'undefined' ? undefined : (navigator as { locks?: WebLocks }).locks;
  if (locks === undefined) debugLog('⚠️ Web Locks non disponibili: le schede non si coordinano');
  return browserSessionTabs(locks, typeof window === 'undefined' ? undefined : window);
}

export const sharedSessionTabs = replaceableInstance<SessionTabs>(pageSessionTabs);

/** How the app shares its store with other copies of it. */
export const getSessionTabs = sharedSessionTabs.get;
