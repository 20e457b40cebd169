/*
 * Keeps the member's details under one key as a time-stamped JSON envelope. Saving stamps the
 * current time; reading bounds the text, parses it and returns the inner data while it is
 * unexpired. Failures while reading end as null, whereas a failed save rejects to its caller.
 */
import { debugLog } from '../../platform/debug_log';
import { isJsonObject, stringifyJson, type JsonObject, type JsonValue } from '../../platform/json';
import { failureText } from '../requests/request_failures';

import { USER_DATA_KEY } from './cache_keys';
import { STORED_ENVELOPE_MAX_LENGTH, valueOf, withinBound } from './stored_bounds';
import { parseObject, readText, removeAfterFailure, type StoreAccess } from './stored_json';
import { ageOf, isExpired, nowStamp, readTimestamp } from './stored_lifetime';

/** The member's details in their envelope, without a password or token. */
export async function saveMemberDetails(
  store: StoreAccess,
  data: ReadonlyMap<string, JsonValue>,
): Promise<void> {
  const prefs = await store();
  // Only top-level keys are filtered, into a new map, so the caller's map keeps its entries.
  const copy: JsonObject = new Map(
    [...data].filter(([key]) => key !== 'password' && key !== 'token'),
  );
  const envelope: JsonObject = new Map<string, JsonValue>([
    ['data', copy],
    ['timestamp', nowStamp()],
  ]);
  await prefs.setString(USER_DATA_KEY, stringifyJson(envelope));
  debugLog('Dati utente salvati con durata di 1 mese');
}

/** The stored details, or null when absent, expired or unreadable (which is then removed). */
export async function readMemberDetails(store: StoreAccess): Promise<JsonObject | null> {
  try {
    const prefs = await store();
    const text = await readText(prefs, USER_DATA_KEY);
    if (text === null) return null;
    const stored = parseObject(
      withinBound(valueOf(USER_DATA_KEY), text, STORED_ENVELOPE_MAX_LENGTH),
      USER_DATA_KEY,
    );
    if (!stored.has('timestamp')) {
      // Details stored before the envelope existed: wrap them now.
      await saveMemberDetails(store, stored);
      return stored;
    }
    const age = ageOf(readTimestamp(stored.get('timestamp'), USER_DATA_KEY));
    const data = stored.get('data');
    // Checked before expiry, so a malformed entry takes the failure path whatever its age.
    if (!isJsonObject(data)) throw new TypeError(`"data" di ${USER_DATA_KEY} non è un oggetto`);
    if (isExpired(age)) {
      debugLog('Dati utente scaduti (oltre 1 mese)');
      await prefs.remove(USER_DATA_KEY);
      return null;
    }
    return data;
  } catch (error) {
    debugLog(`Errore nel recupero dati utente: ${failureText(error)}`);
    // Takes the accessor because opening the store may be what failed.
    await removeAfterFailure(store, USER_DATA_KEY);
    return null;
  }
}
