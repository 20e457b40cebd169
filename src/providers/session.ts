import { debugLog } from '../platform/debug_log';
import type { ApiService } from '../services/backend/api_service';
import { failureText } from '../services/requests/request_failures';
import type { CacheService } from '../services/session/cache_service';
import { throwFirst } from '../services/storage/key_removal';

import { SessionStore, type SavedMember, type SavedUserData } from './session_store';

/** How many times a logout tries each removal before it gives up for now. */
export const LOGOUT_REMOVAL_ROUNDS = 3;

/**
 * The member's session: its start, its restoration at start-up and its end, over what the
 * session store keeps. A start restores a token only with the details of the login that made
 * it, and keeps the details it read for the first screen. However a session ends (a logout, an
 * expiry or a broken session found at start-up, a login over what it left), everything it left
 * goes the logout's way, behind the marker a start honours.
 */
export class Session {
  /** A logout left keys behind and could not store its marker: this process finishes it. */
  private _unfinishedLogout = false;
  private readonly _store: SessionStore;
  private _restoredMember: SavedMember | null = null;

  constructor(
    private readonly _apiService: ApiService,
    private readonly _cacheService: CacheService,
    /** Empties what the app holds in memory of the member (a login over a session still held). */
    private readonly _forgetMemberInMemory: () => void,
  ) {
    this._store = new SessionStore(_apiService, _cacheService);
  }

  /** Start-up: prepares the store, then finishes an unfinished logout or restores the session. */
  async resume(): Promise<void> {
    await this._cacheService.initialize();
    if (await this._cacheService.isLogoutPending()) await this._finishPendingLogout();
    else await this._restoreSession();
  }

  /**
   * The details the start read to restore the session held now; null when it restored none,
   * and once a login or logout has come since.
   */
  get restoredMember(): SavedMember | null {
    return this._restoredMember;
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
      const member = await this._wholeMember(token);
      if (member !== null) {
        await this._apiService.holdRestoredToken(token);
        this._restoredMember = member;
        debugLog('✅ Token valido recuperato dalla cache e caricato in ApiService (durata 1 mese)');
        debugLog(`✅ ApiService.isAuthenticated: ${this._apiService.isAuthenticated}`);
      }
    } else {
      debugLog('⚠️ Token non trovato in CacheService, provo ApiService...');
      await this._apiService.init();
      debugLog(`🔍 ApiService.isAuthenticated dopo init(): ${this._apiService.isAuthenticated}`);
      const slotToken = this._apiService.heldToken;
      if (slotToken === undefined || slotToken === '') {
        debugLog('❌ Nessun token trovato né in CacheService né in ApiService - login richiesto');
        this._apiService.dropToken();
        await this._endLeftSession();
      } else {
        await this._restoreFromSlot(slotToken);
      }
    }
    debugLog(`🔍 Stato finale autenticazione: ${this._apiService.isAuthenticated}`);
  }

  /** A token found in the slot alone comes back whole, in a fresh envelope, or not at all. */
  private async _restoreFromSlot(token: string): Promise<void> {
    const member = await this._wholeMember(token);
    if (member === null) {
      this._apiService.dropToken();
      return;
    }
    await this._store.writeEnvelope(token);
    this._restoredMember = member;
    debugLog('✅ Token recuperato da ApiService e salvato in CacheService');
  }

  /**
   * The member of the session the token makes whole. Details of no such login end the session
   * here; details that cannot be read for now restore nothing and remove nothing.
   */
  private async _wholeMember(token: string): Promise<SavedMember | null> {
    const reading = await this._store.readMember(token);
    if (reading.kind === 'whole') return reading.member;
    if (reading.kind === 'broken') await this._endLeftSession();
    return null;
  }

  /**
   * A session that cannot come back (expired, cut short, another member's details) ends as a
   * logout ends it, behind the same marker, when it left anything: what a crash cuts short,
   * the next start finishes.
   */
  private async _endLeftSession(): Promise<void> {
    if (!(await this._store.holdsLeftovers())) return;
    debugLog('⚠️ Sessione terminata senza logout: rimuovo tutto ciò che ha lasciato');
    const marked = await this._markLogoutPending();
    const failures = await this._removeSessionTraces();
    await this._settleRemovals(failures, marked);
    if (failures.length === 0) debugLog('✅ Nessun dato della sessione precedente rimasto');
  }

  savedUserData(): Promise<SavedUserData> {
    return this._store.readSavedUserData();
  }

  /**
   * Stores a new session, or nothing: the details replace every detail of an earlier member,
   * then the token goes to both its places. Any failure removes what was written and fails.
   */
  async start(nome: string, cognome: string, cardId?: string | null): Promise<void> {
    this._store.checkMember(nome, cognome, cardId ?? null);
    this._restoredMember = null;
    await this._endBeforeLogin();
    try {
      await this._store.write(nome, cognome, cardId);
    } catch (error) {
      await this._undoStart();
      throw error;
    }
    const verified = await this._cacheService.getAuthToken();
    debugLog(`✅ Verifica token salvato: ${verified === null ? 'ERRORE!' : 'OK'}`);
    debugLog(`✅ Verifica ApiService.isAuthenticated: ${this._apiService.isAuthenticated}`);
    debugLog(`✅ SALVATO user_nome: ${nome}`);
    debugLog(`✅ SALVATO user_cognome: ${cognome}`);
    debugLog('✅ Token e dati utente salvati con durata di 1 mese');
  }

  /** A login that failed leaves nothing: the token first, behind the marker a start honours. */
  private async _undoStart(): Promise<void> {
    this._apiService.dropToken();
    debugLog('⚠️ Login non completato: rimuovo i dati già salvati');
    const marked = await this._markLogoutPending();
    const failures = await this._store.removeAll(LOGOUT_REMOVAL_ROUNDS);
    await this._settleRemovals(failures, marked);
  }

  /**
   * Whatever an earlier session left (an unfinished logout, a session still held, what a start
   * could not remove) goes as a logout takes it before a new session is written. A login that
   * cannot remove it all stores nothing and leaves the marker to the next start; once all is
   * gone the marker must go too, or the next start would end the new session.
   */
  private async _endBeforeLogin(): Promise<void> {
    const pending = await this._cacheService.isLogoutPending();
    if (!pending && !(await this._store.holdsLeftovers())) return;
    debugLog('⚠️ Dati di una sessione precedente: li rimuovo prima del login');
    this.dropToken();
    this._forgetMemberInMemory();
    const marked = pending || (await this._markLogoutPending());
    const failures = await this._removeSessionTraces();
    this._unfinishedLogout = failures.length > 0 && !marked;
    throwFirst(failures);
    await this._cacheService.clearLogoutPending();
  }

  /** The token goes from memory at once, whatever the store does next. */
  dropToken(): void {
    this._apiService.dropToken();
    this._restoredMember = null;
  }

  /** Removes every stored trace of the session, behind a marker that a later start honours. */
  async end(): Promise<void> {
    const marked = await this._markLogoutPending();
    const failures = await this._removeSessionTraces();
    await this._settleRemovals(failures, marked);
    throwFirst(failures);
    debugLog('Logout sicuro completato (clearDataCache: true)');
  }

  /**
   * The removals a logout could not make, with no marker to tell the next start, are tried
   * again while this process lives: at the next return to the foreground.
   */
  async finishUnfinishedLogout(): Promise<void> {
    if (!this._unfinishedLogout) return;
    debugLog('⚠️ Logout non completato: riprovo le rimozioni');
    await this._settleRemovals(await this._removeSessionTraces(), false);
  }

  /** Clears the marker once nothing is left; without a marker, remembers what is left. */
  private async _settleRemovals(failures: readonly unknown[], marked: boolean): Promise<void> {
    this._unfinishedLogout = failures.length > 0 && !marked;
    if (failures.length > 0) return;
    try {
      await this._cacheService.clearLogoutPending();
    } catch (error) {
      // The next start finishes a logout already done: nothing comes back.
      debugLog(`❌ Segnale di logout in corso non rimosso: ${failureText(error)}`);
    }
  }

  /** Without the marker the removals still run; only a later start could then miss the logout. */
  private async _markLogoutPending(): Promise<boolean> {
    try {
      await this._cacheService.markLogoutPending();
      return true;
    } catch (error) {
      debugLog(`❌ Segnale di logout in corso non salvato: ${failureText(error)}`);
      return false;
    }
  }

  /**
   * Every removal of the logout, each attempted even after one fails, the token's and the
   * member's tried again while they fail; gives the failures left.
   */
  private async _removeSessionTraces(): Promise<unknown[]> {
    const failures = await this._store.removeAll(LOGOUT_REMOVAL_ROUNDS);
    const attempt = async (removal: () => Promise<void>): Promise<void> => {
      try {
        await removal();
      } catch (error) {
        failures.push(error);
      }
    };
    await attempt(() => this._cacheService.secureLogout());
    await attempt(() => this._apiService.logout());
    return failures;
  }
}
