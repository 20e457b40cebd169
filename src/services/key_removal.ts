import { debugLog } from '../platform/debug_log';
import type { PreferenceStore } from '../platform/preference_store';

import { failureText } from './request_failures';

/**
 * Removes every key in turn, going on after a removal that fails; each failure is logged.
 * Gives the failures, first one first.
 */
export async function removeEveryKey(
  prefs: PreferenceStore,
  keys: readonly string[],
): Promise<unknown[]> {
  const failures: unknown[] = [];
  for (const key of keys) {
    try {
      await prefs.remove(key);
    } catch (error) {
      debugLog(`❌ Rimozione di ${key} non riuscita: ${failureText(error)}`);
      failures.push(error);
    }
  }
  return failures;
}

/** Fails with the first failure, once every removal has been attempted. */
export function throwFirst(failures: readonly unknown[]): void {
  if (failures.length > 0) throw failures[0];
}
