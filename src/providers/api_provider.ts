import { ConvenzioneModel } from '../models/convenzione_model';
import { NewsModel } from '../models/news_model';
import { OffertaModel } from '../models/offerta_model';
import { UserModel } from '../models/user_model';
import { debugLog } from '../platform/debug_log';
import { isJsonObject, type JsonObject, type JsonValue } from '../platform/json';
import { getPreferenceStore } from '../platform/preference_store';
import { ApiService } from '../services/api_service';
import { CacheService } from '../services/cache_service';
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

function cachedObjects(list: JsonValue[], what: string): JsonObject[] {
  return list.map((item, index) => {
    if (!isJsonObject(item)) throw new TypeError(`${what}: elemento ${index} non è un oggetto`);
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

  async initialize(): Promise<void> {
    this._setLoading(true);
    try {
      await this._cacheService.initialize();
      await this._restoreSession();
      await this._refreshSiteData();
    } catch (error) {
      this._setError(`Errore di inizializzazione: ${failureText(error)}`);
    } finally {
      this._setLoading(false);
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
        await this._cacheService.saveAuthToken(slotToken);
        debugLog('✅ Token recuperato da ApiService e salvato in CacheService');
      }
    }
    debugLog(`🔍 Stato finale autenticazione: ${this._apiService.isAuthenticated}`);
  }

  async getSavedUserData(): Promise<Map<string, string | null>> {
    const prefs = getPreferenceStore();
    const saved = new Map<string, string | null>();
    for (const [entry, key] of SAVED_USER_KEYS) {
      saved.set(entry, await prefs.getString(key));
    }
    return saved;
  }

  async login(nome: string, cognome: string, cardId?: string | null): Promise<boolean> {
    this._setLoading(true);
    try {
      const token = `auth_${nowStamp()}_${nome}_${cognome}`;
      await this._apiService.setAuthToken(token);
      await this._cacheService.saveAuthToken(token);
      debugLog('✅ Token salvato in CacheService');
      debugLog('✅ Token salvato anche in ApiService');

      const verified = await this._cacheService.getAuthToken();
      debugLog(`✅ Verifica token salvato: ${verified === null ? 'ERRORE!' : 'OK'}`);
      debugLog(`✅ Verifica ApiService.isAuthenticated: ${this._apiService.isAuthenticated}`);

      const prefs = getPreferenceStore();
      await prefs.setString('user_nome', nome);
      await prefs.setString('user_cognome', cognome);
      if (cardId !== undefined && cardId !== null && cardId !== '') {
        await prefs.setString('user_card_id', cardId);
        debugLog('✅ SALVATO user_card_id');
      }
      await this._cacheService.saveUserData(
        new Map<string, JsonValue>([
          ['nome', nome],
          ['cognome', cognome],
          ['card_id', cardId ?? null],
        ]),
      );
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

  async logout(): Promise<void> {
    this._setLoading(true);
    try {
      await this._cacheService.secureLogout();
      await this._apiService.logout();
      const prefs = getPreferenceStore();
      for (const [, key] of SAVED_USER_KEYS) await prefs.remove(key);
      this._currentUser = undefined;
      this._news = [];
      this._convenzioni = [];
      this._convenzioniPerCategoria = new Map();
      this._notifyListeners();
      debugLog('Logout sicuro completato (clearDataCache: true)');
    } catch (error) {
      this._setError(`Errore durante il logout: ${failureText(error)}`);
    } finally {
      this._setLoading(false);
    }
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
      const news = await this._apiService.getNews();
      this._news = news;
      await this._cacheService.cacheNews(news.map((item) => item.toJson()));

      const convenzioni = await this._apiService.getAllConvenzioni();
      this._convenzioni = convenzioni;
      await this._cacheService.cacheConvenzioni(convenzioni.map((item) => item.toJson()));

      const offerte = await this._apiService.getOfferte();
      this._offerte = offerte;
      await this._cacheService.cacheOffers(offerte.map((item) => item.toJson()));

      this._organizeConvenzioni();
      await this._cacheService.updateLastSync();
      this._notifyListeners();
      debugLog('Sincronizzazione completata');
    } catch (error) {
      debugLog(`Errore durante sincronizzazione: ${failureText(error)}`);
      await this._loadFromCache();
    }
  }

  async _loadFromCache(): Promise<void> {
    debugLog('Caricamento dati dalla cache...');
    try {
      const news = await this._cacheService.getCachedNews();
      if (news !== null) {
        this._news = cachedObjects(news, 'news_cache').map((item) => NewsModel.fromCacheJson(item));
      }
      const convenzioni = await this._cacheService.getCachedConvenzioni();
      if (convenzioni !== null) {
        this._convenzioni = cachedObjects(convenzioni, 'convenzioni_cache').map((item) =>
          ConvenzioneModel.fromCacheJson(item),
        );
        this._organizeConvenzioni();
      }
      const offerte = await this._cacheService.getCachedOffers();
      if (offerte !== null) {
        this._offerte = cachedObjects(offerte, 'offers_cache').map((item) =>
          OffertaModel.fromJson(item),
        );
      }
      this._notifyListeners();
      debugLog('Dati caricati dalla cache');
    } catch (error) {
      debugLog(`Errore nel caricamento dalla cache: ${failureText(error)}`);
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
        this._offerte = cachedObjects(cached, 'offers_cache').map((item) =>
          OffertaModel.fromJson(item),
        );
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
