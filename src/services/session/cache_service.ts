/*
 * Gives the rest of the app one entry point to the stored session, member details, cached lists
 * and sync time, handing the actual reading and writing to the storage functions. Those functions
 * receive a store accessor instead of the store itself, and calling it prepares the service on
 * first use, including a sweep of expired entries. Readers generally turn missing, expired or
 * damaged data into null, while the list getters also reject data that is not a list. Logout works
 * differently: it collects failures across all its steps and reports the first at the end.
 */
import { debugLog } from '../../platform/debug_log';
import type { JsonObject, JsonValue } from '../../platform/json';
import { getPreferenceStore, type PreferenceStore } from '../../platform/preference_store';
import { replaceableInstance } from '../../platform/replaceable_instance';
import { getTempDirectory } from '../../platform/temp_directory';
import { failureText } from '../requests/request_failures';
import {
  AUTH_TOKEN_CACHE_KEY,
  CONVENZIONI_CACHE_KEY,
  DATA_CACHE_KEYS,
  MEMBER_CHOICE_KEYS,
  LAST_SYNC_KEY,
  NEWS_CACHE_KEY,
  OFFERS_CACHE_KEY,
  USER_DATA_KEY,
} from '../storage/cache_keys';
import { checksumOf } from '../storage/checked_envelope';
import { KeptPageStore } from '../storage/kept_pages';
import { removeEveryKey, throwFirst } from '../storage/key_removal';
import {
  dropListEntries,
  isSyncDue,
  readListEntry,
  saveListEntry,
  stampLastSync,
  sweepExpiredEntries,
} from '../storage/list_cache';
import { clearLogoutPending, isLogoutPending, markLogoutPending } from '../storage/logout_marker';
import { readMemberDetails, saveMemberDetails } from '../storage/member_details';
import { removeAfterFailure, type StoreAccess } from '../storage/stored_json';
import { readTokenEnvelope, saveTokenEnvelope, type TokenCipher } from '../storage/token_envelope';
import { protectToken, revealToken } from '../storage/token_protection';

import { forgetWhatWasSeen } from './seen_content';

/**
 * Starts with a slash because it is appended directly to the temporary path: "/tmp/cache" becomes
 * "/tmp/cache/orvante_app".
 */
const TEMP_SUBDIRECTORY = '/orvante_app';

/** Session envelope, user details and the checked data cache in the preference store. */
export class CacheService {
  /** The one process-wide instance, made at first use; tests put their own in its place. */
  static readonly _instance = replaceableInstance(() => new CacheService());

  static get instance(): CacheService {
    return CacheService._instance.get();
  }

  private _prefs: PreferenceStore | undefined;
  /**
   * True once the store has been obtained, which is before the sweep has finished.
   */
  private _isInitialized = false;
  /**
   * An arrow function keeps "this" bound when the accessor is passed on, and puts off obtaining
   * the store until a storage function asks for it.
   */
  private readonly _storeAccess: StoreAccess = () => this._store();
  /**
   * Calls go through the two methods at the time of use, so replacing either method on the
   * instance also changes how envelopes are sealed or opened.
   */
  private readonly _cipher: TokenCipher = {
    encrypt: (token) => this._encryptToken(token),
    decrypt: (stored) => this._decryptToken(stored),
  };

  async initialize(): Promise<void> {
    if (this._isInitialized) return;
    this._prefs = getPreferenceStore();
    // Must be set before the sweep is awaited: the sweep asks for the store through _store, which
    // would otherwise call initialize again without end. If getPreferenceStore throws, the flag
    // stays false and the next call tries again.
    this._isInitialized = true;
    await this._cleanExpiredCache();
    await KeptPageStore.instance.sweep();
  }

  private async _store(): Promise<PreferenceStore> {
    if (!this._isInitialized) await this.initialize();
    // initialize assigns the store before setting the flag, so this mainly narrows the type for
    // the return below.
    if (this._prefs === undefined) throw new Error('Preference store non disponibile');
    return this._prefs;
  }

  _cleanExpiredCache(): Promise<void> {
    return sweepExpiredEntries(this._storeAccess);
  }

  // --- Session envelope ---

  async _encryptToken(token: string): Promise<string> {
    return protectToken(token);
  }

  async _decryptToken(stored: string): Promise<string> {
    return revealToken(stored);
  }

  saveAuthToken(token: string): Promise<void> {
    return saveTokenEnvelope(this._storeAccess, this._cipher, token);
  }

  async getAuthToken(): Promise<string | null> {
    try {
      // The await is needed here: returning the bare promise would let a rejection bypass the
      // catch, and the damaged envelope would stay in the store.
      return await readTokenEnvelope(this._storeAccess, this._cipher);
    } catch (error) {
      debugLog(`❌ Errore nel recupero token: ${failureText(error)}`);
      await removeAfterFailure(this._storeAccess, AUTH_TOKEN_CACHE_KEY);
      return null;
    }
  }

  // --- User data ---

  saveUserData(data: ReadonlyMap<string, JsonValue>): Promise<void> {
    return saveMemberDetails(this._storeAccess, data);
  }

  getUserData(): Promise<JsonObject | null> {
    return readMemberDetails(this._storeAccess);
  }

  // --- Logout ---

  /** Attempts every removal even after one fails, then fails with the first failure. */
  async secureLogout(): Promise<void> {
    // Obtained before anything is removed, so if the store is unavailable the logout fails without
    // having started.
    const prefs = await this._store();
    debugLog('Avvio logout sicuro (clearDataCache: true)...');
    // Session keys go first, then the caches. Failures are returned instead of thrown, so one
    // blocked key does not stop the steps that follow.
    const failures = await removeEveryKey(prefs, [
      AUTH_TOKEN_CACHE_KEY,
      USER_DATA_KEY,
      ...DATA_CACHE_KEYS,
      ...MEMBER_CHOICE_KEYS,
    ]);
    debugLog('Cache dati rimossa');
    failures.push(...(await forgetWhatWasSeen()));
    // Adds nothing to the failures, because it logs its own errors and always resolves.
    await this._clearTempFiles();
    failures.push(...(await removeEveryKey(prefs, [LAST_SYNC_KEY])));
    // Placed before the last log line so that completion is reported only when no failure was
    // collected. If "user_data" and "news_cache" both fail, the caller sees the error for
    // "user_data".
    throwFirst(failures);
    debugLog('Logout sicuro completato');
  }

  markLogoutPending(): Promise<void> {
    return markLogoutPending(this._storeAccess);
  }

  isLogoutPending(): Promise<boolean> {
    return isLogoutPending(this._storeAccess);
  }

  clearLogoutPending(): Promise<void> {
    return clearLogoutPending(this._storeAccess);
  }

  /** The downloaded lists and the kept pages make room for the session's own writes. */
  async dropDataCaches(): Promise<void> {
    await dropListEntries(this._storeAccess);
    // A failure to remove the kept pages is only logged, whereas a rejection from the line above
    // reaches the caller and skips this step.
    await KeptPageStore.instance.removeAll().catch((error: unknown) => {
      debugLog(`❌ Rimozione delle pagine conservate non riuscita: ${failureText(error)}`);
    });
  }

  async _clearTempFiles(): Promise<void> {
    try {
      // Inside the try so that failing to obtain the directory is also logged rather than breaking
      // the logout.
      const temp = getTempDirectory();
      const directory = temp.path() + TEMP_SUBDIRECTORY;
      // The check keeps the "rimosse" message for cases where a directory was really deleted.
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
    return checksumOf(value);
  }

  saveToCache(key: string, list: readonly JsonValue[]): Promise<void> {
    return saveListEntry(this._storeAccess, key, list);
  }

  getFromCache(key: string): Promise<JsonValue | null> {
    return readListEntry(this._storeAccess, key);
  }

  private async _getCachedList(key: string): Promise<JsonValue[] | null> {
    const data = await this.getFromCache(key);
    // Null passes through as "no usable entry". A valid entry holding, say, {"a":1} falls to the
    // throw, so callers can rely on getting a list or null.
    if (data === null || Array.isArray(data)) return data;
    throw new TypeError(`La cache ${key} non contiene una lista`);
  }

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

  needsSync(): Promise<boolean> {
    return isSyncDue(this._storeAccess);
  }

  updateLastSync(): Promise<void> {
    return stampLastSync(this._storeAccess);
  }
}
