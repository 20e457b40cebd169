import { debugLog } from '../../platform/debug_log';
import type { JsonObject, JsonValue } from '../../platform/json';
import { failureText } from '../requests/request_failures';

import { DATA_CACHE_KEYS, LAST_SYNC_KEY } from './cache_keys';
import { checkedEnvelopeText, checksumOf, readCheckedMembers } from './checked_envelope';
import { removeEveryKey } from './key_removal';
import { parseObject, readText, removeAfterFailure, type StoreAccess } from './stored_json';
import { ageOf, isExpired, nowStamp, readTimestamp } from './stored_lifetime';

const SWEPT_PREFIX = 'cache_';

function isSweptKey(key: string): boolean {
  return key.startsWith(SWEPT_PREFIX) || DATA_CACHE_KEYS.includes(key);
}

/**
 * What the start-up sweep read of each list it kept, for the read that follows: the same
 * stored text is then not parsed twice. An entry is used once, and only for the same text.
 */
const sweptLists = new Map<string, { text: string; entry: JsonObject }>();

function parsedEntry(text: string, key: string): JsonObject {
  const swept = sweptLists.get(key);
  sweptLists.delete(key);
  return swept?.text === text ? swept.entry : parseObject(text, key);
}

/** The sweep looks only at the age; checksums are tested when an entry is read. */
function sweepVerdict(key: string, value: string | number): 'valid' | 'expired' | 'corrupt' {
  if (typeof value !== 'string') return 'corrupt';
  try {
    const entry = parseObject(value, key);
    const timestamp = readTimestamp(entry.get('timestamp'), key);
    if (isExpired(ageOf(timestamp))) return 'expired';
    if (DATA_CACHE_KEYS.includes(key)) sweptLists.set(key, { text: value, entry });
    return 'valid';
  } catch {
    return 'corrupt';
  }
}

/** Removes every data-cache entry that expired or cannot be read. */
export async function sweepExpiredEntries(store: StoreAccess): Promise<void> {
  const prefs = await store();
  const keys = [...(await prefs.getKeys())];
  for (const key of keys) {
    if (!isSweptKey(key)) continue;
    const value = await prefs.get(key);
    if (value === null) continue;
    const verdict = sweepVerdict(key, value);
    if (verdict === 'valid') continue;
    await prefs.remove(key);
    debugLog(
      verdict === 'expired' ? `Cache scaduta rimossa: ${key}` : `Cache corrotta rimossa: ${key}`,
    );
  }
}

export async function saveListEntry(
  store: StoreAccess,
  key: string,
  list: readonly JsonValue[],
): Promise<void> {
  const prefs = await store();
  sweptLists.delete(key);
  await prefs.setString(key, checkedEnvelopeText(list, nowStamp()));
  debugLog(`Cache salvata per: ${key}`);
}

/** The entry's data while it is fresh and its checksum holds; otherwise it is removed. */
export async function readListEntry(store: StoreAccess, key: string): Promise<JsonValue | null> {
  try {
    const prefs = await store();
    const text = await readText(prefs, key);
    if (text === null) return null;
    const { data, timestamp, checksum } = readCheckedMembers(parsedEntry(text, key), key);
    if (isExpired(ageOf(timestamp))) {
      debugLog(`Cache scaduta per: ${key}`);
      await prefs.remove(key);
      return null;
    }
    if (checksumOf(data) === checksum) {
      debugLog(`Cache recuperata per: ${key}`);
      return data;
    }
    debugLog(`Checksum non valido per: ${key}`);
    await prefs.remove(key);
    return null;
  } catch (error) {
    debugLog(`Errore nel recupero cache per ${key}: ${failureText(error)}`);
    await removeAfterFailure(store, key);
    return null;
  }
}

/**
 * Frees the room the downloaded lists take, for the session's own writes; the next start
 * synchronises again. Failures are logged only.
 */
export async function dropListEntries(store: StoreAccess): Promise<void> {
  sweptLists.clear();
  await removeEveryKey(await store(), [...DATA_CACHE_KEYS, LAST_SYNC_KEY]);
  debugLog('Cache dati rimossa per fare spazio alla sessione');
}

/** A time that cannot be read, or one in the future (clock set back), makes a synchronisation due. */
export async function isSyncDue(store: StoreAccess): Promise<boolean> {
  const lastSync = await (await store()).get(LAST_SYNC_KEY);
  if (lastSync === null) return true;
  if (typeof lastSync !== 'number') {
    debugLog(`⚠️ ${LAST_SYNC_KEY} non leggibile: sincronizzazione necessaria`);
    return true;
  }
  const age = nowStamp() - BigInt(lastSync);
  if (age < 0n) {
    debugLog(`⚠️ ${LAST_SYNC_KEY} nel futuro: sincronizzazione necessaria`);
    return true;
  }
  return isExpired(age);
}

export async function stampLastSync(store: StoreAccess): Promise<void> {
  await (await store()).setInt(LAST_SYNC_KEY, Number(nowStamp()));
}
