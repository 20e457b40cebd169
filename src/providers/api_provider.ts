import { ConvenzioneModel } from '../models/convenzione_model';
import { NewsModel } from '../models/news_model';
import { OffertaModel } from '../models/offerta_model';
import { UserModel } from '../models/user_model';
import { debugLog } from '../platform/debug_log';
import { isJsonObject, type JsonObject, type JsonValue } from '../platform/json';
import { getPreferenceStore } from '../platform/preference_store';
import { ApiService } from '../services/api_service';
import {
  CacheService,
  CONVENZIONI_CACHE_KEY,
  NEWS_CACHE_KEY,
  OFFERS_CACHE_KEY,
} from '../services/cache_service';
import { removeEveryKey, throwFirst } from '../services/key_removal';
import { failureText } from '../services/request_failures';
import { nowStamp } from '../services/stored_lifetime';

type Listener = () => void;

const FIXED_CATEGORIES: readonly string[] = ['Negozi', 'Finanziamenti', 'Università'];

/** The saved-details map entries and the store keys they come from, in this order. */
const SAVED_USER_KEYS: readonly (readonly [string, string])[] = [
  ['email', 'user_email'],
  ['id_card', 'user_id_card'],
  ['nome', 'user_nome'],
  ['cognome', 'user_cognome'],
  ['card_id', 'user_card_id'],
];

function emptyCategoryMap(): Map<string, ConvenzioneModel[]> {
  return new Map(FIXED_CATEGORIES.map((name) => [name, []]));
}

/** A saved detail of another kind than text (a damaged store) is absent on its own. */
function savedText(value: string | number | null, key: string): string | null {
  if (value === null || typeof value === 'string') return value;
  debugLog(`⚠️ Dato salvato non leggibile, ignorato: ${key}`);
  return null;
}

function cachedObjects(list: JsonValue[]): JsonObject[] {
  return list.map((item, index) => {
    if (!isJsonObject(item)) throw new TypeError(`elemento ${index} non è un oggetto`);
    return item;
  });
}

/** The app-state object: owns the session and the synchronised site content, and notifies its listeners. */
export class ApiProvider {
  private readonly _apiService = ApiService.instance;
  private readonly _cacheService = CacheService.instance;
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  private _isLoading = false;
  private _currentUser: UserModel | undefined;
  private _news: NewsModel[] = [];
  private _convenzioniPerCategoria: Map<string, ConvenzioneModel[]> = emptyCategoryMap();
  private _convenzioni: ConvenzioneModel[] = [];
  private _offerte: OffertaModel[] = [];
  /** The session start, login and logout run one after another, in call order. */
  private _sessionTurns: Promise<void> = Promise.resolve();

  get isAuthenticated(): boolean {
    return this._apiService.isAuthenticated;
  }

  // --- Listeners, for useSyncExternalStore ---

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Changes at every notification. */
  getSnapshot(): number {
    return this._version;
  }

  private _notifyListeners(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  _setLoading(loading: boolean): void {
    this._isLoading = loading;
    this._notifyListeners();
  }

  /** The message is built for the caller's log line only; the state keeps no error text. */
  _setError(message: string): void {
    debugLog(`❌ ${message}`);
    this._notifyListeners();
  }

  // --- Session ---

  /** Runs `operation` once every session operation called before it has ended. */
  private _inTurn<T>(operation: () => Promise<T>): Promise<T> {
    const turn = this._sessionTurns.then(operation);
    this._sessionTurns = turn.then(
      () => undefined,
      () => undefined,
    );
    return turn;
  }

  initialize(): Promise<void> {
    return this._inTurn(async () => {
      this._setLoading(true);
      try {
        await this._cacheService.initialize();
        if (await this._cacheService.isLogoutPending()) await this._finishPendingLogout();
        else await this._restoreSession();
        await this._refreshSiteData();
      } catch (error) {
        this._setError(`Errore di inizializzazione: ${failureText(error)}`);
      } finally {
        this._setLoading(false);
      }
    });
  }

  /** A logout that did not finish ends here: no session comes back, and its removals are tried again. */
  private async _finishPendingLogout(): Promise<void> {
    debugLog('⚠️ Logout precedente non completato: nessuna sessione ripristinata');
    const failures = await this._removeSessionTraces();
    if (failures.length === 0) {
      await this._cacheService.clearLogoutPending();
      debugLog('Logout sicuro completato (clearDataCache: true)');
    }
  }

  private async _restoreSession(): Promise<void> {
    debugLog('🔍 Inizio recupero token...');
    const token = await this._cacheService.getAuthToken();
    debugLog(`🔍 Token da CacheService: ${token === null ? 'NON TROVATO' : 'TROVATO'}`);
    if (token !== null && token !== '') {
      await this._apiService.setAuthToken(token);
      debugLog('✅ Token valido recuperato dalla cache e caricato in ApiService (durata 1 mese)');
      debugLog(`✅ ApiService.isAuthenticated: ${this._apiService.isAuthenticated}`);
    } else {
      debugLog('⚠️ Token non trovato in CacheService, provo ApiService...');
      await this._apiService.init();
      debugLog(`🔍 ApiService.isAuthenticated dopo init(): ${this._apiService.isAuthenticated}`);
      const slotToken = this._apiService.heldToken;
      if (slotToken === undefined || slotToken === '') {
        debugLog('❌ Nessun token trovato né in CacheService né in ApiService - login richiesto');
      } else {
        await this._writeBeforeCaches(() => this._cacheService.saveAuthToken(slotToken));
        debugLog('✅ Token recuperato da ApiService e salvato in CacheService');
      }
    }
    debugLog(`🔍 Stato finale autenticazione: ${this._apiService.isAuthenticated}`);
  }

  async getSavedUserData(): Promise<Map<string, string | null>> {
    const prefs = getPreferenceStore();
    const saved = new Map<string, string | null>();
    for (const [entry, key] of SAVED_USER_KEYS) {
      saved.set(entry, savedText(await prefs.get(key), key));
    }
    return saved;
  }

  login(nome: string, cognome: string, cardId?: string | null): Promise<boolean> {
    return this._inTurn(() => this._login(nome, cognome, cardId));
  }

  private async _login(nome: string, cognome: string, cardId?: string | null): Promise<boolean> {
    this._setLoading(true);
    try {
      if (await this._cacheService.isLogoutPending()) await this._closePendingLogout();
      const token = `auth_${nowStamp()}_${nome}_${cognome}`;
      await this._writeBeforeCaches(() => this._apiService.setAuthToken(token));
      await this._writeBeforeCaches(() => this._cacheService.saveAuthToken(token));
      debugLog('✅ Token salvato in CacheService');
      debugLog('✅ Token salvato anche in ApiService');

      const verified = await this._cacheService.getAuthToken();
      debugLog(`✅ Verifica token salvato: ${verified === null ? 'ERRORE!' : 'OK'}`);
      debugLog(`✅ Verifica ApiService.isAuthenticated: ${this._apiService.isAuthenticated}`);

      const prefs = getPreferenceStore();
      await this._writeBeforeCaches(() => prefs.setString('user_nome', nome));
      await this._writeBeforeCaches(() => prefs.setString('user_cognome', cognome));
      if (cardId !== undefined && cardId !== null && cardId !== '') {
        await this._writeBeforeCaches(() => prefs.setString('user_card_id', cardId));
        debugLog('✅ SALVATO user_card_id');
      }
      const details = new Map<string, JsonValue>([
        ['nome', nome],
        ['cognome', cognome],
        ['card_id', cardId ?? null],
      ]);
      await this._writeBeforeCaches(() => this._cacheService.saveUserData(details));
      debugLog(`✅ SALVATO user_nome: ${nome}`);
      debugLog(`✅ SALVATO user_cognome: ${cognome}`);
      debugLog('✅ Token e dati utente salvati con durata di 1 mese');

      this._notifyListeners();
      this._setLoading(false);
      return true;
    } catch (error) {
      this._setError(`Errore di login: ${failureText(error)}`);
      this._setLoading(false);
      return false;
    }
  }

  /**
   * A new session replaces what an unfinished logout left: its removals are tried again, and the
   * marker must go, or the next start would end the new session.
   */
  private async _closePendingLogout(): Promise<void> {
    await this._removeSessionTraces();
    await this._cacheService.clearLogoutPending();
  }

  /**
   * Session writes come before the downloaded lists: when one fails (say the web's storage
   * quota is full), the data caches make room and the write is tried once more.
   */
  private async _writeBeforeCaches(write: () => Promise<void>): Promise<void> {
    try {
      await write();
      return;
    } catch (error) {
      debugLog(`⚠️ Scrittura della sessione non riuscita, riprovo: ${failureText(error)}`);
    }
    await this._cacheService.dropDataCaches();
    await write();
  }

  logout(): Promise<void> {
    return this._inTurn(async () => {
      this._setLoading(true);
      try {
        this._endSessionInMemory();
        await this._markLogoutPending();
        const failures = await this._removeSessionTraces();
        throwFirst(failures);
        await this._cacheService.clearLogoutPending();
        debugLog('Logout sicuro completato (clearDataCache: true)');
      } catch (error) {
        this._setError(`Errore durante il logout: ${failureText(error)}`);
      } finally {
        this._setLoading(false);
      }
    });
  }

  /** The member sees the login screen at once, whatever the store does next. */
  private _endSessionInMemory(): void {
    this._apiService.dropToken();
    this._currentUser = undefined;
    this._news = [];
    this._convenzioni = [];
    this._convenzioniPerCategoria = new Map();
    this._notifyListeners();
  }

  /** Without the marker the removals still run; only a later start could then miss the logout. */
  private async _markLogoutPending(): Promise<void> {
    try {
      await this._cacheService.markLogoutPending();
    } catch (error) {
      debugLog(`❌ Segnale di logout in corso non salvato: ${failureText(error)}`);
    }
  }

  /** Every removal of the logout, each attempted even after one fails; gives the failures. */
  private async _removeSessionTraces(): Promise<unknown[]> {
    const failures: unknown[] = [];
    const attempt = async (removal: () => Promise<void>): Promise<void> => {
      try {
        await removal();
      } catch (error) {
        failures.push(error);
      }
    };
    await attempt(() => this._cacheService.secureLogout());
    await attempt(() => this._apiService.logout());
    const savedKeys = SAVED_USER_KEYS.map(([, key]) => key);
    failures.push(...(await removeEveryKey(getPreferenceStore(), savedKeys)));
    return failures;
  }

  // --- Site content ---

  /** Start-up refresh: a complete synchronisation when one is due, otherwise the cached lists. */
  private async _refreshSiteData(): Promise<void> {
    if (await this._cacheService.needsSync()) {
      debugLog('Sincronizzazione necessaria, aggiorno tutti i dati...');
      await this._performFullSync();
    } else {
      await this._loadFromCache();
    }
  }

  async _performFullSync(): Promise<void> {
    debugLog('Avvio sincronizzazione completa...');
    try {
      const kept: boolean[] = [];
      const news = await this._apiService.getNews();
      this._news = news;
      kept.push(
        await this._cacheOrSkip(NEWS_CACHE_KEY, () =>
          this._cacheService.cacheNews(news.map((item) => item.toJson())),
        ),
      );

      const convenzioni = await this._apiService.getAllConvenzioni();
      this._convenzioni = convenzioni;
      kept.push(
        await this._cacheOrSkip(CONVENZIONI_CACHE_KEY, () =>
          this._cacheService.cacheConvenzioni(convenzioni.map((item) => item.toJson())),
        ),
      );

      const offerte = await this._apiService.getOfferte();
      this._offerte = offerte;
      kept.push(
        await this._cacheOrSkip(OFFERS_CACHE_KEY, () =>
          this._cacheService.cacheOffers(offerte.map((item) => item.toJson())),
        ),
      );

      this._organizeConvenzioni();
      // A list that could not be kept is fetched again at the next start.
      if (kept.every(Boolean)) await this._cacheService.updateLastSync();
      this._notifyListeners();
      debugLog('Sincronizzazione completata');
    } catch (error) {
      debugLog(`Errore durante sincronizzazione: ${failureText(error)}`);
      await this._loadFromCache();
    }
  }

  /** A cache write that fails (a full quota, a failing store) is skipped; the session is not touched. */
  private async _cacheOrSkip(key: string, write: () => Promise<void>): Promise<boolean> {
    try {
      await write();
      return true;
    } catch (error) {
      debugLog(`⚠️ Cache non salvata per ${key}: ${failureText(error)}`);
      return false;
    }
  }

  /** Each list loads, or fails and keeps its contents, on its own. */
  async _loadFromCache(): Promise<void> {
    debugLog('Caricamento dati dalla cache...');
    const loaded = [
      await this._loadCachedList(
        NEWS_CACHE_KEY,
        () => this._cacheService.getCachedNews(),
        (items) => {
          this._news = items.map((item) => NewsModel.fromCacheJson(item));
        },
      ),
      await this._loadCachedList(
        CONVENZIONI_CACHE_KEY,
        () => this._cacheService.getCachedConvenzioni(),
        (items) => {
          this._convenzioni = items.map((item) => ConvenzioneModel.fromCacheJson(item));
          this._organizeConvenzioni();
        },
      ),
      await this._loadCachedList(
        OFFERS_CACHE_KEY,
        () => this._cacheService.getCachedOffers(),
        (items) => {
          this._offerte = items.map((item) => OffertaModel.fromJson(item));
        },
      ),
    ];
    this._notifyListeners();
    if (loaded.every(Boolean)) debugLog('Dati caricati dalla cache');
  }

  private async _loadCachedList(
    key: string,
    read: () => Promise<JsonValue[] | null>,
    replace: (items: JsonObject[]) => void,
  ): Promise<boolean> {
    try {
      const list = await read();
      if (list !== null) replace(cachedObjects(list));
      return true;
    } catch (error) {
      debugLog(`Errore nel caricamento dalla cache: ${key}: ${failureText(error)}`);
      return false;
    }
  }

  _organizeConvenzioni(): void {
    const grouped = emptyCategoryMap();
    for (const convenzione of this._convenzioni) {
      const list = grouped.get(convenzione.categoria);
      if (list === undefined) grouped.set(convenzione.categoria, [convenzione]);
      else list.push(convenzione);
    }
    this._convenzioniPerCategoria = grouped;
  }

  /**
   * Refreshes the offers from the cache and, when a synchronisation is due, from the server.
   * "last_sync" stays untouched: only a complete synchronisation may set it.
   */
  async loadOfferte(): Promise<void> {
    if (this._isLoading) return;
    this._setLoading(true);
    try {
      const cached = await this._cacheService.getCachedOffers();
      if (cached !== null) {
        this._offerte = cachedObjects(cached).map((item) => OffertaModel.fromJson(item));
        this._notifyListeners();
      }
      if (await this._cacheService.needsSync()) {
        const offerte = await this._fetchOfferteOrNull();
        if (offerte !== null) {
          this._offerte = offerte;
          await this._cacheService.cacheOffers(offerte.map((item) => item.toJson()));
          this._notifyListeners();
        }
      }
    } catch (error) {
      this._setError(`Errore durante il caricamento delle offerte: ${failureText(error)}`);
    } finally {
      this._setLoading(false);
    }
  }

  /** Only a failed request falls back to the cached offers; a failing store is an error. */
  private async _fetchOfferteOrNull(): Promise<OffertaModel[] | null> {
    try {
      return await this._apiService.getOfferte();
    } catch (error) {
      debugLog(`Impossibile aggiornare offerte dal server, uso cache: ${failureText(error)}`);
      return null;
    }
  }

  /**
   * Reads the member's record from the stored details. It never writes them back: the stored
   * details hold the login's names and card, which a user record cannot carry.
   */
  async loadCurrentUser(): Promise<void> {
    if (this._isLoading) return;
    this._setLoading(true);
    try {
      const data = await this._cacheService.getUserData();
      if (data !== null) {
        this._currentUser = UserModel.fromJson(data);
        this._notifyListeners();
      }
      try {
        const user = await this._apiService.getCurrentUser();
        if (user !== null) {
          this._currentUser = user;
          this._notifyListeners();
        }
      } catch (error) {
        debugLog(`Impossibile aggiornare utente dal server, uso cache: ${failureText(error)}`);
      }
    } catch (error) {
      this._setError(`Errore durante il caricamento dell'utente: ${failureText(error)}`);
    } finally {
      this._setLoading(false);
    }
  }
}
