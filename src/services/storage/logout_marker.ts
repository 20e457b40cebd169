import { LOGOUT_PENDING_KEY } from './cache_keys';
import type { StoreAccess } from './stored_json';
import { nowStamp } from './stored_lifetime';

/** Written before a logout's first removal, so that a start after an unfinished logout restores no session. */
export async function markLogoutPending(store: StoreAccess): Promise<void> {
  await (await store()).setInt(LOGOUT_PENDING_KEY, Number(nowStamp()));
}

/** Any value at all counts: a damaged marker must not bring a session back. */
export async function isLogoutPending(store: StoreAccess): Promise<boolean> {
  return (await (await store()).get(LOGOUT_PENDING_KEY)) !== null;
}

export async function clearLogoutPending(store: StoreAccess): Promise<void> {
  await (await store()).remove(LOGOUT_PENDING_KEY);
}
