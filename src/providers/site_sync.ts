import { ConvenzioneModel } from '../models/convenzione_model';
import { NewsModel } from '../models/news_model';
import { OffertaModel } from '../models/offerta_model';
import { UserModel } from '../models/user_model';
import { debugLog } from '../platform/debug_log';
import { isJsonObject, type JsonObject, type JsonValue } from '../platform/json';
import type { ApiService } from '../services/backend/api_service';
import { failureText } from '../services/requests/request_failures';
import type { CacheService } from '../services/session/cache_service';
import {
  CONVENZIONI_CACHE_KEY,
  NEWS_CACHE_KEY,
  OFFERS_CACHE_KEY,
} from '../services/storage/cache_keys';

const FIXED_CATEGORIES: readonly string[] = ['Negozi', 'Finanziamenti', 'Università'];

function emptyCategoryMap(): Map<string, ConvenzioneModel[]> {
  return new Map(FIXED_CATEGORIES.map((name) => [name, []]));
}

function cachedObjects(list: JsonValue[]): JsonObject[] {
  return list.map((item, index) => {
    if (!isJsonObject(item)) throw new TypeError(`elemento ${index} non è un oggetto`);
    return item;
  });
}

/** The site's content and the member's record, from the server or the checked cache. */
export class SiteSync {
  currentUser: UserModel | undefined;
  news: NewsModel[] = [];
  convenzioniPerCategoria: Map<string, ConvenzioneModel[]> = emptyCategoryMap();
  convenzioni: ConvenzioneModel[] = [];
  offerte: OffertaModel[] = [];

  constructor(
    private readonly _apiService: ApiService,
    private readonly _cacheService: CacheService,
    private readonly _notifyListeners: () => void,
  ) {}

  /** What the member saw goes with the session. */
  clear(): void {
    this.currentUser = undefined;
    this.news = [];
    this.convenzioni = [];
    this.convenzioniPerCategoria = new Map();
  }

  /** Start-up refresh: a complete synchronisation when one is due, otherwise the cached lists. */
  async refresh(): Promise<void> {
    if (await this._cacheService.needsSync()) {
      debugLog('Sincronizzazione necessaria, aggiorno tutti i dati...');
      await this.performFullSync();
    } else {
      await this.loadFromCache();
    }
  }

  async performFullSync(): Promise<void> {
    debugLog('Avvio sincronizzazione completa...');
    try {
      const kept: boolean[] = [];
      const news = await this._apiService.getNews();
      this.news = news;
      kept.push(
        await this._cacheOrSkip(NEWS_CACHE_KEY, () =>
          this._cacheService.cacheNews(news.map((item) => item.toJson())),
        ),
      );

      const convenzioni = await this._apiService.getAllConvenzioni();
      this.convenzioni = convenzioni;
      kept.push(
        await this._cacheOrSkip(CONVENZIONI_CACHE_KEY, () =>
          this._cacheService.cacheConvenzioni(convenzioni.map((item) => item.toJson())),
        ),
      );

      const offerte = await this._apiService.getOfferte();
      this.offerte = offerte;
      kept.push(
        await this._cacheOrSkip(OFFERS_CACHE_KEY, () =>
          this._cacheService.cacheOffers(offerte.map((item) => item.toJson())),
        ),
      );

      this.organizeConvenzioni();
      // A list that could not be kept is fetched again at the next start.
      if (kept.every(Boolean)) await this._cacheService.updateLastSync();
      this._notifyListeners();
      debugLog('Sincronizzazione completata');
    } catch (error) {
      debugLog(`Errore durante sincronizzazione: ${failureText(error)}`);
      await this.loadFromCache();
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
  async loadFromCache(): Promise<void> {
    debugLog('Caricamento dati dalla cache...');
    const loaded = [
      await this._loadCachedList(
        NEWS_CACHE_KEY,
        () => this._cacheService.getCachedNews(),
        (items) => {
          this.news = items.map((item) => NewsModel.fromCacheJson(item));
        },
      ),
      await this._loadCachedList(
        CONVENZIONI_CACHE_KEY,
        () => this._cacheService.getCachedConvenzioni(),
        (items) => {
          this.convenzioni = items.map((item) => ConvenzioneModel.fromCacheJson(item));
          this.organizeConvenzioni();
        },
      ),
      await this._loadCachedList(
        OFFERS_CACHE_KEY,
        () => this._cacheService.getCachedOffers(),
        (items) => {
          this.offerte = items.map((item) => OffertaModel.fromJson(item));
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

  organizeConvenzioni(): void {
    const grouped = emptyCategoryMap();
    for (const convenzione of this.convenzioni) {
      const list = grouped.get(convenzione.categoria);
      if (list === undefined) grouped.set(convenzione.categoria, [convenzione]);
      else list.push(convenzione);
    }
    this.convenzioniPerCategoria = grouped;
  }

  /**
   * The offers from the cache and, when a synchronisation is due, from the server.
   * "last_sync" stays untouched: only a complete synchronisation may set it.
   */
  async loadOfferte(): Promise<void> {
    const cached = await this._cacheService.getCachedOffers();
    if (cached !== null) {
      this.offerte = cachedObjects(cached).map((item) => OffertaModel.fromJson(item));
      this._notifyListeners();
    }
    if (await this._cacheService.needsSync()) {
      const offerte = await this._fetchOfferteOrNull();
      if (offerte !== null) {
        this.offerte = offerte;
        await this._cacheService.cacheOffers(offerte.map((item) => item.toJson()));
        this._notifyListeners();
      }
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
    const data = await this._cacheService.getUserData();
    if (data !== null) {
      this.currentUser = UserModel.fromJson(data);
      this._notifyListeners();
    }
    try {
      const user = await this._apiService.getCurrentUser();
      if (user !== null) {
        this.currentUser = user;
        this._notifyListeners();
      }
    } catch (error) {
      debugLog(`Impossibile aggiornare utente dal server, uso cache: ${failureText(error)}`);
    }
  }
}
