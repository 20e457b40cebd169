import { debugLog } from '../../platform/debug_log';
import { isJsonObject, parseJson, type JsonObject } from '../../platform/json';
import type { PreferenceStore } from '../../platform/preference_store';
import { failureText } from '../requests/request_failures';

/** The cache service's store, prepared at its first use. */
export type StoreAccess = () => Promise<PreferenceStore>;

/** Reads a key that must hold a text; an integer there is as unreadable as bad JSON. */
export async function readText(prefs: PreferenceStore, key: string): Promise<string | null> {
  const value = await prefs.get(key);
  if (value === null || typeof value === 'string') return value;
  throw new TypeError(`il valore di "${key}" non è un testo`);
}

/** The stored text of `key` read as a JSON object; failure messages name the key. */
export function parseObject(text: string, key: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new TypeError(`${key} non è un oggetto JSON`);
  return value;
}

/** A reader that must not fail still tries to drop the unreadable entry. */
export async function removeAfterFailure(store: StoreAccess, key: string): Promise<void> {
  try {
    await (await store()).remove(key);
  } catch (error) {
    debugLog(`❌ Rimozione di ${key} non riuscita: ${failureText(error)}`);
  }
}
