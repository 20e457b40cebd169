import { replaceableInstance } from './replaceable_instance';
import type { SessionTabs } from './session_tabs_common';

export type { SessionTabs } from './session_tabs_common';

/** On Android the app runs once, in one process: nothing else shares its store. */
const alone: SessionTabs = {
  exclusive: (task) => task(),
  onRemovedElsewhere: () => () => undefined,
};

export const sharedSessionTabs = replaceableInstance<SessionTabs>(() => alone);

/** How the app shares its store with other copies of it. */
export const getSessionTabs = sharedSessionTabs.get;
