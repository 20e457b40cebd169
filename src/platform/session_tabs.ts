import { replaceableInstance } from './replaceable_instance';
import type { SessionTabs } from './session_tabs_common';

export type { SessionTabs } from './session_tabs_common';

/** On Android the app runs once, in one process: nothing else shares its store. */
const alone: SessionTabs = {
  exclusive: (task) => task(),
  onRemovedElsewhere: () => () => undefined,
};

const sharedTabs = replaceableInstance<SessionTabs>(() => alone);

export const getSessionTabs = sharedTabs.get;

/** Replaces the shared instance (tests only); null restores the platform's. */
export const setSessionTabsForTests = sharedTabs.setForTests;
