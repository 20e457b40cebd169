/*
 * Keeps the session token, the member's details and the downloaded lists in the preference store,
 * each as a JSON envelope stamped with the time it was written. Access goes through _store(),
 * whose first call opens the store and sweeps out old list entries. The readers check an
 * envelope's shape and age, remove one that is unreadable or past its lifetime, and then answer
 * null, so callers treat a bad entry like a missing one. Writers let a failed write reach the
 * caller. A logout is bracketed by markLogoutPending before the removals of secureLogout and
 * clearLogoutPending after them.
 */
import { debugLog } from '../platform/debug_log';
import {
  isJsonObject,
  parseJson,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../platform/json';
import { getPreferenceStore, type PreferenceStore } from '../platform/preference_store';
import { replaceableInstance } from '../platform/replaceable_instance';
import { sha256Hex } from '../platform/sha256';
import { getTempDirectory } from '../platform/temp_directory';

import { removeEveryKey, throwFirst } from './key_removal';
import { failureText } from './request_failures';
import {
  ageOf,
  DAY_MS,
  isExpired,
  nowStamp,
  readTimestamp,
  STORED_LIFETIME_MS,
} from './stored_lifetime';
import { protectToken, revealToken } from './token_protection';

export const AUTH_TOKEN_CACHE_KEY = 'auth_token_cache';
export const AUTH_TOKEN_KEY = 'auth_token';
export const USER_DATA_KEY = 'user_data';
export const OFFERS_CACHE_KEY = 'offers_cache';
export const NEWS_CACHE_KEY = 'news_cache';
export const CONVENZIONI_CACHE_KEY = 'convenzioni_cache';
export const LAST_SYNC_KEY = 'last_sync';
/** Present from the start of a logout until its last removal succeeded. */
export const LOGOUT_PENDING_KEY = 'logout_pending';

const DATA_CACHE_KEYS: readonly string[] = [
  OFFERS_CACHE_KEY,
  NEWS_CACHE_KEY,
  CONVENZIONI_CACHE_KEY,
];
/**
 * The prefix has to open the key: "cache_x" is swept, while "auth_token_cache" only ends in a
 * similar word and is left to getAuthToken, which tests its age itself.
 */
const SWEPT_PREFIX = 'cache_';
/**
 * Starts with a slash because it is appended directly to the temp directory's path.
 */
const TEMP_SUBDIRECTORY = '/orvante_app';
const LIFETIME_DAYS = STORED_LIFETIME_MS / DAY_MS;

/**
 * The three list keys end in "_cache", so the prefix test misses them and they are matched by
 * name.
 */
function isSweptKey(key: string): boolean {
  return key.startsWith(SWEPT_PREFIX) || DATA_CACHE_KEYS.includes(key);
}

/** Reads a key that must hold a text; an integer there is as unreadable as bad JSON. */
async function readText(prefs: PreferenceStore, key: string): Promise<string | null> {
  const value = await prefs.get(key);
  if (value === null || typeof value === 'string') return value;
  throw new TypeError(`il valore di "${key}" non è un testo`);
}

/** The stored text of `key` read as a JSON object; failure messages name the key. */
function parseObject(text: string, key: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new TypeError(`${key} non è un oggetto JSON`);
  return value;
}

/** The sweep looks only at the age; checksums are tested when an entry is read. */
function sweepVerdict(key: string, value: string | number): 'valid' | 'expired' | 'corrupt' {
  // The envelopes are written as text, so an integer under a swept key cannot be one of them.
  if (typeof value !== 'string') return 'corrupt';
  try {
    const timestamp = readTimestamp(parseObject(value, key).get('timestamp'), key);
    return isExpired(ageOf(timestamp)) ? 'expired' : 'valid';
  } catch {
    // Text that is not JSON, JSON that is no object and a timestamp that cannot be read all end
    // here, so one bad entry does not stop the sweep.
    return 'corrupt';
  }
}

function isAbsent(value: JsonValue | undefined): boolean {
  return value === undefined || value === null;
}

/** Session envelope, user details and the checked data cache in the preference store. */
export class CacheService {
  /** The one process-wide instance, made at first use; tests put their own in its place. */
  static readonly _instance = replaceableInstance(() => new CacheService());

  /**
   * Asks the holder at each access instead of keeping a reference, so an instance put in by a test
   * is seen by the next caller.
   */
  static get instance(): CacheService {
    return CacheService._instance.get();
  }

  private _prefs: PreferenceStore | undefined;
  private _isInitialized = false;

  /**
   * Runs its body once per instance; later calls return at once.
   */
  async initialize(): Promise<void> {
    if (this._isInitialized) return;
    this._prefs = getPreferenceStore();
    // Set before the sweep because _cleanExpiredCache calls _store(), which calls initialize()
    // while this is false: set afterwards, the two would call each other without end. It also
    // means that a sweep that fails is not repeated by the next call.
    this._isInitialized = true;
    await this._cleanExpiredCache();
  }

  /**
   * The entry point for the other methods, so none of them needs initialize() to have been called
   * first. The first caller waits for the sweep and receives its failure, if it has one.
   */
  private async _store(): Promise<PreferenceStore> {
    if (!this._isInitialized) await this.initialize();
    if (this._prefs === undefined) throw new Error('Preference store non disponibile');
    return this._prefs;
  }

  async _cleanExpiredCache(): Promise<void> {
    const prefs = await this._store();
    // A copy of the keys, since the loop removes entries while it walks through them.
    const keys = [...(await prefs.getKeys())];
    for (const key of keys) {
      if (!isSweptKey(key)) continue;
      const value = await prefs.get(key);
      // The key was listed earlier, and its entry may have gone during the awaits since then.
      if (value === null) continue;
      const verdict = sweepVerdict(key, value);
      if (verdict === 'valid') continue;
      await prefs.remove(key);
      debugLog(
        verdict === 'expired' ? `Cache scaduta rimossa: ${key}` : `Cache corrotta rimossa: ${key}`,
      );
    }
  }

  // --- Session envelope ---

  async _encryptToken(token: string): Promise<string> {
    return protectToken(token);
  }

  async _decryptToken(stored: string): Promise<string> {
    return revealToken(stored);
  }

  /**
   * Replaces any earlier envelope and starts the lifetime anew. Only the protected form of the
   * token is put in the envelope.
   */
  async saveAuthToken(token: string): Promise<void> {
    const prefs = await this._store();
    const envelope: JsonObject = new Map<string, JsonValue>([
      ['token', await this._encryptToken(token)],
      ['timestamp', nowStamp()],
    ]);
    await prefs.setString(AUTH_TOKEN_CACHE_KEY, stringifyJson(envelope));
    debugLog(
      `✅ Token salvato in CacheService con chiave "${AUTH_TOKEN_CACHE_KEY}" (durata 1 mese)`,
    );
  }

  /**
   * Answers null for a missing, expired or unreadable token and does not reject: failures in the
   * store, the envelope or the token's protection are logged, and removal of the entry is
   * attempted.
   */
  async getAuthToken(): Promise<string | null> {
    try {
      const prefs = await this._store();
      const text = await readText(prefs, AUTH_TOKEN_CACHE_KEY);
      if (text === null) {
        debugLog(`⚠️ Token non trovato in CacheService (chiave: ${AUTH_TOKEN_CACHE_KEY})`);
        return null;
      }
      // The await matters here and on the next return: without it a rejection would pass by this
      // catch and reach the caller. The form is tested first because an old bare token would fail
      // as an envelope and be removed.
      if (this._isBareTokenForm(text)) return await this._migrateBareToken(text);
      return await this._readTokenEnvelope(prefs, text);
    } catch (error) {
      debugLog(`❌ Errore nel recupero token: ${failureText(error)}`);
      await this._removeAfterFailure(AUTH_TOKEN_CACHE_KEY);
      return null;
    }
  }

  /** The older form held the stored token alone: text that is not JSON, or an object lacking a member. */
  private _isBareTokenForm(text: string): boolean {
    let value: JsonValue;
    try {
      value = parseJson(text);
    } catch {
      return true;
    }
    // JSON that is no object, such as the text 123, is not taken for the older form; it goes on to
    // _readTokenEnvelope, fails there and is removed. An object whose "token" is null does count
    // as the older form, and the whole text is then tried as a token.
    return (
      isJsonObject(value) && (isAbsent(value.get('timestamp')) || isAbsent(value.get('token')))
    );
  }

  /**
   * Reveals the whole text as a token and saves it again in an envelope. The older form carries no
   * time, so the lifetime counts from the migration, not from the login.
   */
  private async _migrateBareToken(text: string): Promise<string | null> {
    let token: string;
    try {
      token = await this._decryptToken(text);
    } catch (error) {
      debugLog(`❌ Formato token non valido: ${failureText(error)}`);
      await this._removeAfterFailure(AUTH_TOKEN_CACHE_KEY);
      return null;
    }
    debugLog('✅ Token recuperato in formato vecchio, migrazione automatica...');
    // Awaited before the token is returned, so the next read finds an envelope and does not
    // migrate again.
    await this.saveAuthToken(token);
    return token;
  }

  /**
   * Throws on a malformed envelope and leaves the removal to getAuthToken's catch; an expired one
   * is handled here and gives null.
   */
  private async _readTokenEnvelope(prefs: PreferenceStore, text: string): Promise<string | null> {
    const envelope = parseObject(text, AUTH_TOKEN_CACHE_KEY);
    const timestamp = readTimestamp(envelope.get('timestamp'), AUTH_TOKEN_CACHE_KEY);
    const stored = envelope.get('token');
    if (typeof stored !== 'string') {
      throw new TypeError(`"token" di ${AUTH_TOKEN_CACHE_KEY} non è un testo`);
    }
    const age = ageOf(timestamp);
    const days = age / DAY_MS;
    // Tested before the token is revealed, so an expired one is not decrypted at all.
    if (isExpired(age)) {
      debugLog(`❌ Token scaduto (età: ${days} giorni, max: ${LIFETIME_DAYS} giorni)`);
      await prefs.remove(AUTH_TOKEN_CACHE_KEY);
      // The separate token entry goes too, so that it does not outlive the expired envelope.
      await prefs.remove(AUTH_TOKEN_KEY);
      return null;
    }
    const token = await this._decryptToken(stored);
    debugLog(
      `✅ Token recuperato da CacheService (età: ${days} giorni, valido per altri ${LIFETIME_DAYS - days} giorni)`,
    );
    return token;
  }

  /** A reader that must not fail still tries to drop the unreadable entry. */
  private async _removeAfterFailure(key: string): Promise<void> {
    try {
      // The store is asked for again inside the try, because opening it may be the very step that
      // failed in the reader.
      await (await this._store()).remove(key);
    } catch (error) {
      debugLog(`❌ Rimozione di ${key} non riuscita: ${failureText(error)}`);
    }
  }

  // --- User data ---

  async saveUserData(data: ReadonlyMap<string, JsonValue>): Promise<void> {
    const prefs = await this._store();
    // Filters into a new map, so the caller's map keeps its "password" and "token" while the
    // stored copy has neither.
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

  async getUserData(): Promise<JsonObject | null> {
    try {
      const prefs = await this._store();
      const text = await readText(prefs, USER_DATA_KEY);
      if (text === null) return null;
      const stored = parseObject(text, USER_DATA_KEY);
      // Tests for the key and not its value: details with no "timestamp" are the older bare form,
      // but a "timestamp" of null is a damaged envelope, to be judged by readTimestamp.
      if (!stored.has('timestamp')) {
        // Details stored before the envelope existed: wrap them now.
        await this.saveUserData(stored);
        return stored;
      }
      const age = ageOf(readTimestamp(stored.get('timestamp'), USER_DATA_KEY));
      const data = stored.get('data');
      // Checked before the age, so a damaged envelope is reported as such even when it has also
      // expired.
      if (!isJsonObject(data)) throw new TypeError(`"data" di ${USER_DATA_KEY} non è un oggetto`);
      if (isExpired(age)) {
        debugLog('Dati utente scaduti (oltre 1 mese)');
        await prefs.remove(USER_DATA_KEY);
        return null;
      }
      return data;
    } catch (error) {
      debugLog(`Errore nel recupero dati utente: ${failureText(error)}`);
      await this._removeAfterFailure(USER_DATA_KEY);
      return null;
    }
  }

  // --- Logout ---

  /** Attempts every removal even after one fails, then fails with the first failure. */
  async secureLogout(): Promise<void> {
    const prefs = await this._store();
    debugLog('Avvio logout sicuro (clearDataCache: true)...');
    // The failures come back as a list instead of a rejection, so the temp files and the last
    // synchronisation time are still dealt with after a key could not be removed.
    const failures = await removeEveryKey(prefs, [
      AUTH_TOKEN_CACHE_KEY,
      USER_DATA_KEY,
      ...DATA_CACHE_KEYS,
    ]);
    debugLog('Cache dati rimossa');
    await this._clearTempFiles();
    failures.push(...(await removeEveryKey(prefs, [LAST_SYNC_KEY])));
    // Comes after the last removal: thrown any earlier, the first failure would leave the
    // remaining data in place.
    throwFirst(failures);
    debugLog('Logout sicuro completato');
  }

  /** Written before a logout's first removal, so that a start after an unfinished logout restores no session. */
  async markLogoutPending(): Promise<void> {
    await (await this._store()).setInt(LOGOUT_PENDING_KEY, Number(nowStamp()));
  }

  /** Any value at all counts: a damaged marker must not bring a session back. */
  async isLogoutPending(): Promise<boolean> {
    return (await (await this._store()).get(LOGOUT_PENDING_KEY)) !== null;
  }

  /**
   * Kept apart from secureLogout, which leaves the marker alone; call it only once the removals
   * have succeeded, or a start after a partial logout could restore the session.
   */
  async clearLogoutPending(): Promise<void> {
    await (await this._store()).remove(LOGOUT_PENDING_KEY);
  }

  /**
   * Frees the room the downloaded lists take, for the session's own writes; the next start
   * synchronises again. Failures are logged only.
   */
  async dropDataCaches(): Promise<void> {
    await removeEveryKey(await this._store(), [...DATA_CACHE_KEYS, LAST_SYNC_KEY]);
    debugLog('Cache dati rimossa per fare spazio alla sessione');
  }

  /**
   * Logs its failures and never rejects, so a directory that cannot be deleted neither fails a
   * logout nor stops the removal that follows it.
   */
  async _clearTempFiles(): Promise<void> {
    try {
      const temp = getTempDirectory();
      const directory = temp.path() + TEMP_SUBDIRECTORY;
      if (await temp.exists(directory)) {
        await temp.deleteRecursive(directory);
        debugLog('Directory temporanee rimosse');
      }
    } catch (error) {
      debugLog(`Errore nella pulizia file temporanei: ${failureText(error)}`);
    }
  }

  // --- Checked data cache ---

  _generateChecksum(value: JsonValue): string {
    // Hashes the JSON text, so the order of an object's members counts. The test in getFromCache
    // works only while parsing a list and writing it again gives the same text.
    return sha256Hex(stringifyJson(value));
  }

  async saveToCache(key: string, list: readonly JsonValue[]): Promise<void> {
    const prefs = await this._store();
    // Both the envelope and the checksum are made from this one copy.
    const data = [...list];
    const envelope: JsonObject = new Map<string, JsonValue>([
      ['data', data],
      ['timestamp', nowStamp()],
      ['checksum', this._generateChecksum(data)],
    ]);
    await prefs.setString(key, stringifyJson(envelope));
    debugLog(`Cache salvata per: ${key}`);
  }

  /**
   * Gives the stored data, or null when the entry is missing, expired, malformed or fails its
   * checksum; all but the missing one are also removed. An empty list is a valid result and
   * differs from null.
   */
  async getFromCache(key: string): Promise<JsonValue | null> {
    try {
      const prefs = await this._store();
      const text = await readText(prefs, key);
      if (text === null) return null;
      const entry = parseObject(text, key);
      const age = ageOf(readTimestamp(entry.get('timestamp'), key));
      const checksum = entry.get('checksum');
      if (typeof checksum !== 'string') throw new TypeError(`"checksum" di ${key} non è un testo`);
      const data = entry.get('data');
      if (data === undefined) throw new TypeError(`"data" di ${key} mancante`);
      // The age is tested before the checksum, so an expired entry is dropped without being
      // hashed.
      if (isExpired(age)) {
        debugLog(`Cache scaduta per: ${key}`);
        await prefs.remove(key);
        return null;
      }
      if (this._generateChecksum(data) === checksum) {
        debugLog(`Cache recuperata per: ${key}`);
        return data;
      }
      debugLog(`Checksum non valido per: ${key}`);
      await prefs.remove(key);
      return null;
    } catch (error) {
      debugLog(`Errore nel recupero cache per ${key}: ${failureText(error)}`);
      await this._removeAfterFailure(key);
      return null;
    }
  }

  /**
   * Unlike getFromCache this can reject: an intact entry whose data is not a list throws here,
   * outside that method's catch, and stays in the store.
   */
  private async _getCachedList(key: string): Promise<JsonValue[] | null> {
    const data = await this.getFromCache(key);
    if (data === null || Array.isArray(data)) return data;
    throw new TypeError(`La cache ${key} non contiene una lista`);
  }

  /**
   * This and the two methods below fix the key of each list; the getCached methods must use the
   * same one.
   */
  cacheOffers(list: readonly JsonObject[]): Promise<void> {
    return this.saveToCache(OFFERS_CACHE_KEY, list);
  }

  cacheNews(list: readonly JsonObject[]): Promise<void> {
    return this.saveToCache(NEWS_CACHE_KEY, list);
  }

  cacheConvenzioni(list: readonly JsonObject[]): Promise<void> {
    return this.saveToCache(CONVENZIONI_CACHE_KEY, list);
  }

  getCachedOffers(): Promise<JsonValue[] | null> {
    return this._getCachedList(OFFERS_CACHE_KEY);
  }

  getCachedNews(): Promise<JsonValue[] | null> {
    return this._getCachedList(NEWS_CACHE_KEY);
  }

  getCachedConvenzioni(): Promise<JsonValue[] | null> {
    return this._getCachedList(CONVENZIONI_CACHE_KEY);
  }

  /** A time that cannot be read, or one in the future (clock set back), makes a synchronisation due. */
  async needsSync(): Promise<boolean> {
    const lastSync = await (await this._store()).get(LAST_SYNC_KEY);
    if (lastSync === null) return true;
    if (typeof lastSync !== 'number') {
      debugLog(`⚠️ ${LAST_SYNC_KEY} non leggibile: sincronizzazione necessaria`);
      return true;
    }
    // The time is stored as a plain number and turned back into a bigint for the subtraction. A
    // stored time 1000 ahead of now gives -1000, which the next test catches before isExpired sees
    // it.
    const age = nowStamp() - BigInt(lastSync);
    if (age < 0n) {
      debugLog(`⚠️ ${LAST_SYNC_KEY} nel futuro: sincronizzazione necessaria`);
      return true;
    }
    return isExpired(age);
  }

  async updateLastSync(): Promise<void> {
    // setInt takes a number, hence the conversion that needsSync undoes.
    await (await this._store()).setInt(LAST_SYNC_KEY, Number(nowStamp()));
  }
}
