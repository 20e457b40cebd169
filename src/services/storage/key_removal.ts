import { debugLog } from '../../platform/debug_log';
import type { PreferenceStore } from '../../platform/preference_store';
import { failureText } from '../requests/request_failures';

/** Removes each key in turn, going on after a failure; gives each key that failed with its error. */
async function removeEach(
  prefs: PreferenceStore,
  keys: readonly string[],
): Promise<(readonly [string, unknown])[]> {
  const failed: (readonly [string, unknown])[] = [];
  for (const key of keys) {
    try {
      await prefs.remove(key);
    } catch (error) {
      debugLog(`❌ Rimozione di ${key} non riuscita: ${failureText(error)}`);
      failed.push([key, error]);
    }
  }
  return failed;
}

/**
 * Removes every key in turn, going on after a removal that fails; each failure is logged.
 * Gives the failures, first one first.
 */
export async function removeEveryKey(
  prefs: PreferenceStore,
  keys: readonly string[],
): Promise<unknown[]> {
  return (await removeEach(prefs, keys)).map(([, error]) => error);
}

/**
 * Removes the keys in order, then tries the ones that failed again, in order, for up to
 * `rounds` rounds in all. Gives the failures of the last round.
 */
export async function removeInRounds(
  prefs: PreferenceStore,
  keys: readonly string[],
  rounds: number,
): Promise<unknown[]> {
  let failed: (readonly [string, unknown])[] = [];
  let pending = keys;
  for (let round = 0; round < rounds && pending.length > 0; round++) {
    failed = await removeEach(prefs, pending);
    pending = failed.map(([key]) => key);
  }
  return failed.map(([, error]) => error);
}

/** Fails with the first failure, once every removal has been attempted. */
export function throwFirst(failures: readonly unknown[]): void {
  if (failures.length > 0) throw failures[0];
}
