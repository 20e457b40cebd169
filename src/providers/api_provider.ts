import type { ConvenzioneModel } from '../models/convenzione_model';
import type { NewsModel } from '../models/news_model';
import type { OffertaModel } from '../models/offerta_model';
import type { UserModel } from '../models/user_model';
import { debugLog } from '../platform/debug_log';
import { getSessionTabs } from '../platform/session_tabs';
import { ApiService } from '../services/backend/api_service';
import { failureText } from '../services/requests/request_failures';
import { CacheService } from '../services/session/cache_service';
import { FavouritesStore } from '../services/storage/favourites_store';

import { Session } from './session';
import {
  MemberRefusedError,
  savedMemberOf,
  SESSION_TOKEN_KEYS,
  type SavedMember,
  type SavedUserData,
} from './session_store';
import { SiteSync } from './site_sync';

type Listener = () => void;

/** The app-state object: owns the session and the synchronised site content, and notifies its listeners. */
export class ApiProvider {
  private readonly _apiService = ApiService.instance;
  private readonly _cacheService = CacheService.instance;
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  private _isLoading = false;
  private _loginRefusal: string | null = null;
  private readonly _session = new Session(this._apiService, this._cacheService, () =>
    this._forgetMember(),
  );
  private readonly _site = new SiteSync(this._apiService, this._cacheService, () =>
    this._notifyListeners(),
  );
  /**
   * The session start, login and logout run one after another, in call order, and (on the
   * web) while no other tab runs one.
   */
  private _sessionTurns: Promise<void> = Promise.resolve();
  private readonly _tabs = getSessionTabs();

  constructor() {
    // Another tab's logout or login took the token away: this tab's session ended with it.
    this._tabs.onRemovedElsewhere(SESSION_TOKEN_KEYS, () => {
      if (!this.isAuthenticated) return;
      debugLog("⚠️ Sessione chiusa in un'altra scheda");
      this._endSessionInMemory();
    });
  }

  get isAuthenticated(): boolean {
    return this._apiService.isAuthenticated;
  }

  // The provider's lists and the member's record, as the synchronisation keeps them.
  private get _currentUser(): UserModel | undefined {
    return this._site.currentUser;
  }
  private get _news(): NewsModel[] {
    return this._site.news;
  }
  private get _convenzioniPerCategoria(): Map<string, ConvenzioneModel[]> {
    return this._site.convenzioniPerCategoria;
  }
  private get _convenzioni(): ConvenzioneModel[] {
    return this._site.convenzioni;
  }
  private get _offerte(): OffertaModel[] {
    return this._site.offerte;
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
    const turn = this._sessionTurns.then(() => this._tabs.exclusive(operation));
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
        await this._session.resume();
        await this._site.refresh();
      } catch (error) {
        this._setError(`Errore di inizializzazione: ${failureText(error)}`);
      } finally {
        this._setLoading(false);
      }
    });
  }

  getSavedUserData(): Promise<SavedUserData> {
    return this._session.savedUserData();
  }

  /** The member's saved details, typed: what the root and the card show. */
  async savedMember(): Promise<SavedMember> {
    return savedMemberOf(await this.getSavedUserData());
  }

  /** What the start read to restore the session held now, so the first screen need not read it again. */
  get restoredMember(): SavedMember | null {
    return this._session.restoredMember;
  }

  /** Why the last login stored nothing when its names or card number could not be stored; else null. */
  get loginRefusal(): string | null {
    return this._loginRefusal;
  }

  login(nome: string, cognome: string, cardId?: string | null): Promise<boolean> {
    return this._inTurn(() => this._login(nome, cognome, cardId));
  }

  private async _login(nome: string, cognome: string, cardId?: string | null): Promise<boolean> {
    this._setLoading(true);
    this._loginRefusal = null;
    try {
      await this._session.start(nome, cognome, cardId);
      this._notifyListeners();
      this._setLoading(false);
      return true;
    } catch (error) {
      if (error instanceof MemberRefusedError) this._loginRefusal = error.message;
      this._setError(`Errore di login: ${failureText(error)}`);
      this._setLoading(false);
      return false;
    }
  }

  logout(): Promise<void> {
    return this._inTurn(async () => {
      this._setLoading(true);
      try {
        this._endSessionInMemory();
        await this._session.end();
      } catch (error) {
        this._setError(`Errore durante il logout: ${failureText(error)}`);
      } finally {
        this._setLoading(false);
      }
    });
  }

  /** Back in the foreground: a logout that could not remove everything tries again. */
  onForeground(): Promise<void> {
    return this._inTurn(() => this._session.finishUnfinishedLogout());
  }

  /** The member sees the login screen at once, whatever the store does next. */
  private _endSessionInMemory(): void {
    this._session.dropToken();
    this._forgetMember();
    this._notifyListeners();
  }

  /** Nothing of the member stays in memory: the synchronised lists, the member's record, the favourites. */
  private _forgetMember(): void {
    this._site.clear();
    // Before the removals: no change to them may be written once the session's end has begun.
    FavouritesStore.instance.forget();
  }

  // --- Site content ---

  _performFullSync(): Promise<void> {
    return this._site.performFullSync();
  }

  _loadFromCache(): Promise<void> {
    return this._site.loadFromCache();
  }

  _organizeConvenzioni(): void {
    this._site.organizeConvenzioni();
  }

  async loadOfferte(): Promise<void> {
    if (this._isLoading) return;
    this._setLoading(true);
    try {
      await this._site.loadOfferte();
    } catch (error) {
      this._setError(`Errore durante il caricamento delle offerte: ${failureText(error)}`);
    } finally {
      this._setLoading(false);
    }
  }

  async loadCurrentUser(): Promise<void> {
    if (this._isLoading) return;
    this._setLoading(true);
    try {
      await this._site.loadCurrentUser();
    } catch (error) {
      this._setError(`Errore durante il caricamento dell'utente: ${failureText(error)}`);
    } finally {
      this._setLoading(false);
    }
  }
}
