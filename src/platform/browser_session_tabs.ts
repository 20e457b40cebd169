import type { SessionTabs } from './session_tabs_common';

/** One name for every tab of the app's origin. */
export const SESSION_LOCK_NAME = 'orvante-sessione';

export interface WebLocks {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/** What a `storage` event says: the key (null when the store was cleared) and its new value. */
type StorageChange = Event & Pick<StorageEvent, 'key' | 'newValue'>;

/**
 * Tabs of one origin share one localStorage. The Web Locks API lets one tab at a time run a
 * session operation; where a browser lacks it, each tab still runs its own one at a time, and
 * a start restores only a session whose token and details agree. The `storage` event, which a
 * browser sends to every tab but the one that wrote, tells of another tab's removals.
 */
export function browserSessionTabs(
  locks: WebLocks | undefined,
  browserWindow: EventTarget | undefined,
): SessionTabs {
  return {
    exclusive: (task) => (locks === undefined ? task() : locks.request(SESSION_LOCK_NAME, task)),
    onRemovedElsewhere(keys, listener) {
      if (browserWindow === undefined) return () => undefined;
      const onStorage = (event: Event) => {
        const { key, newValue } = event as StorageChange;
        // A null key is a cleared store.
        if (key === null || (keys.includes(key) && newValue === null)) listener();
      };
      browserWindow.addEventListener('storage', onStorage);
      return () => browserWindow.removeEventListener('storage', onStorage);
    },
  };
}
