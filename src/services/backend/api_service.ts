import { backendBaseUrl } from '../../config';
import { ConvenzioneModel } from '../../models/convenzione_model';
import { NewsModel } from '../../models/news_model';
import { OffertaModel } from '../../models/offerta_model';
import { UserModel } from '../../models/user_model';
import { debugLog } from '../../platform/debug_log';
import { createHttpClient, type FetchFunction, type HttpClient } from '../../platform/http_client';
import { isJsonObject, parseJson, type JsonObject, type JsonValue } from '../../platform/json';
import { getPreferenceStore } from '../../platform/preference_store';
import { replaceableInstance } from '../../platform/replaceable_instance';
import { failureText } from '../requests/request_failures';
import { AUTH_TOKEN_KEY, USER_DATA_KEY } from '../storage/cache_keys';
import { removeEveryKey, throwFirst } from '../storage/key_removal';
import {
  STORED_ENVELOPE_MAX_LENGTH,
  STORED_TOKEN_MAX_LENGTH,
  valueOf,
  withinBound,
} from '../storage/stored_bounds';
import { isProtectedForm, protectToken, revealToken } from '../storage/token_protection';

import {
  CONVENZIONI_READ,
  fetchRecordList,
  NEWS_READ,
  OFFERTE_READ,
  REST_READ_TIMEOUT_MS,
  type RecordRead,
} from './rest_reads';
import { wireHeaderValue } from './wire_header';

export interface ApiServiceOptions {
  baseUrl?: string;
  fetchFn?: FetchFunction;
  /** Shortens the time-out in tests. */
  timeoutMs?: number;
}

const TOKEN_SAVED_LINE = '✅ Token salvato nelle preferenze e in memoria';

function parsesAsObjectWithToken(text: string): boolean {
  let value: JsonValue;
  try {
    value = parseJson(text);
  } catch {
    return false;
  }
  return isJsonObject(value) && value.has('token');
}

/** The token slot in the preference store and the authenticated REST reads. */
export class ApiService {
  /** The one process-wide instance, made at first use; tests put their own in its place. */
  static readonly _instance = replaceableInstance(() => new ApiService());

  static get instance(): ApiService {
    return ApiService._instance.get();
  }

  private readonly _client: HttpClient;
  private readonly _baseUrl: string;
  private readonly _timeoutMs: number;
  private _token: string | undefined;

  constructor(options: ApiServiceOptions = {}) {
    this._client = createHttpClient(options.fetchFn);
    this._baseUrl = options.baseUrl ?? backendBaseUrl;
    this._timeoutMs = options.timeoutMs ?? REST_READ_TIMEOUT_MS;
  }

  get isAuthenticated(): boolean {
    return this._token !== undefined && this._token !== '';
  }

  /** The token held in memory, for the session start to copy into a fresh envelope. */
  get heldToken(): string | undefined {
    return this._token;
  }

  // --- Token slot ---

  async init(): Promise<void> {
    await this._loadToken();
  }

  async _loadToken(): Promise<void> {
    const prefs = getPreferenceStore();
    const stored = await prefs.get(AUTH_TOKEN_KEY);
    this._token = undefined;
    if (stored === null) {
      debugLog('⚠️ Nessun token trovato nelle preferenze');
      return;
    }
    if (typeof stored !== 'string') {
      debugLog('❌ Token nelle preferenze non leggibile: non è un testo');
      return;
    }
    if (stored.length > STORED_TOKEN_MAX_LENGTH) {
      // No token the app makes is this long: not a session of ours.
      debugLog(
        `❌ Token nelle preferenze non leggibile, rimosso: oltre ${STORED_TOKEN_MAX_LENGTH} caratteri`,
      );
      await prefs.remove(AUTH_TOKEN_KEY);
      return;
    }
    if (parsesAsObjectWithToken(stored)) {
      debugLog('Token trovato in formato CacheService, verrà caricato da CacheService');
      return;
    }
    if (isProtectedForm(stored)) {
      try {
        this._token = await revealToken(stored);
        debugLog('✅ Token caricato dalle preferenze');
      } catch (error) {
        // A key lost with a reinstall, or tampered bytes: the session is over.
        debugLog(`❌ Token protetto non leggibile, rimosso: ${failureText(error)}`);
        await prefs.remove(AUTH_TOKEN_KEY);
      }
      return;
    }
    this._token = stored;
    debugLog('✅ Token caricato dalle preferenze (formato semplice)');
  }

  async _saveToken(token: string): Promise<void> {
    await getPreferenceStore().setString(AUTH_TOKEN_KEY, await protectToken(token));
    this._token = token;
    debugLog(TOKEN_SAVED_LINE);
  }

  async setAuthToken(token: string): Promise<void> {
    await this._saveToken(token);
  }

  /**
   * Holds a token restored from the session envelope. The slot ends up holding it protected,
   * as after `setAuthToken`; it is written only when it does not already, so a start whose
   * slot is as its login left it only reads.
   */
  async holdRestoredToken(token: string): Promise<void> {
    if (!(await this._slotHolds(token))) {
      await this._saveToken(token);
      return;
    }
    this._token = token;
    debugLog(TOKEN_SAVED_LINE);
  }

  /** Whether the slot holds this token in its protected form; any doubt is a no. */
  private async _slotHolds(token: string): Promise<boolean> {
    try {
      const stored = await getPreferenceStore().get(AUTH_TOKEN_KEY);
      return (
        typeof stored === 'string' &&
        stored.length <= STORED_TOKEN_MAX_LENGTH &&
        isProtectedForm(stored) &&
        (await revealToken(stored)) === token
      );
    } catch {
      return false;
    }
  }

  /** Ends the session in memory only; the stored slot is left to `logout`. */
  dropToken(): void {
    this._token = undefined;
  }

  /** The token leaves memory first; both removals are attempted, then the first failure is given. */
  async logout(): Promise<void> {
    this.dropToken();
    throwFirst(await removeEveryKey(getPreferenceStore(), [AUTH_TOKEN_KEY, USER_DATA_KEY]));
    debugLog('✅ Token rimosso dalle preferenze e dalla memoria');
  }

  // --- REST reads ---

  private _authorization(): Record<string, string> {
    if (this._token === undefined) return {};
    // Only the header carries the token encoded; the stored token keeps the member's letters.
    return { Authorization: `Bearer ${wireHeaderValue(this._token)}` };
  }

  private _getList<T>(
    read: RecordRead,
    headers: Record<string, string>,
    fromJson: (json: JsonObject) => T,
  ): Promise<T[]> {
    const settings = {
      client: this._client,
      baseUrl: this._baseUrl,
      headers,
      timeoutMs: this._timeoutMs,
    };
    return fetchRecordList(read, settings, fromJson);
  }

  getOfferte(): Promise<OffertaModel[]> {
    return this._getList(
      OFFERTE_READ,
      { 'ngrok-skip-browser-warning': 'true', ...this._authorization() },
      (json) => OffertaModel.fromJson(json),
    );
  }

  getAllConvenzioni(): Promise<ConvenzioneModel[]> {
    return this._getList(CONVENZIONI_READ, this._authorization(), (json) =>
      ConvenzioneModel.fromJson(json),
    );
  }

  getNews(): Promise<NewsModel[]> {
    return this._getList(NEWS_READ, this._authorization(), (json) => NewsModel.fromJson(json));
  }

  /** The member's stored details as a user record, without any request; nothing when none are stored. */
  async getCurrentUser(): Promise<UserModel | null> {
    const stored = await getPreferenceStore().getString(USER_DATA_KEY);
    if (stored === null) return null;
    const envelope = parseJson(
      withinBound(valueOf(USER_DATA_KEY), stored, STORED_ENVELOPE_MAX_LENGTH),
    );
    if (!isJsonObject(envelope)) throw new TypeError('I dati utente salvati non sono un oggetto');
    const data = envelope.get('data');
    return UserModel.fromJson(isJsonObject(data) ? data : envelope);
  }
}
