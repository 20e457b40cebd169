import { debugLog } from '../platform/debug_log';
import type { JsonValue } from '../platform/json';
import { getPreferenceStore, type PreferenceStore } from '../platform/preference_store';
import type { ApiService } from '../services/api_service';
import {
  FAVOURITES_KEY,
  MEMBER_DETAIL_KEYS,
  SESSION_TOKEN_KEYS,
  USER_CARD_ID_KEY,
  USER_COGNOME_KEY,
  USER_EMAIL_KEY,
  USER_ID_CARD_KEY,
  USER_NOME_KEY,
} from '../services/cache_keys';
import type { CacheService } from '../services/cache_service';
import { removeEveryKey, removeInRounds, throwFirst } from '../services/key_removal';
import { loginFieldsProblem } from '../services/login_fields';
import { failureText } from '../services/request_failures';
import { sessionMismatch } from '../services/session_details';
import { STORED_DETAIL_MAX_LENGTH } from '../services/stored_bounds';
import { nowStamp } from '../services/stored_lifetime';

/** The saved-details map entries and the store keys they come from, in this order. */
const SAVED_USER_KEYS: readonly (readonly [string, string])[] = [
  ['email', USER_EMAIL_KEY],
  ['id_card', USER_ID_CARD_KEY],
  ['nome', USER_NOME_KEY],
  ['cognome', USER_COGNOME_KEY],
  ['card_id', USER_CARD_ID_KEY],
];

/** Token keys first: once they are gone, no start restores the session, whatever fails next. */
const SESSION_KEYS: readonly string[] = [...SESSION_TOKEN_KEYS, ...MEMBER_DETAIL_KEYS];

/** How many times a logout tries each removal before it gives up for now. */
export const LOGOUT_REMOVAL_ROUNDS = 3;

/**
 * A saved detail of another kind than text, or longer than any the app writes (a damaged
 * store), is absent on its own.
 */
function savedText(value: string | number | null, key: string): string | null {
  if (value === null || (typeof value === 'string' && value.length <= STORED_DETAIL_MAX_LENGTH)) {
    return value;
  }
  debugLog(`⚠️ Dato salvato non leggibile, ignorato: ${key}`);
  return null;
}

/**
 * The member's session in the stores: its start, its restoration at start-up and its end. The
 * stored token is what makes a session restorable, so a login writes it last, after the
 * member's details, and a logout removes it first; a start restores a token only with the
 * details of the login that made it.
 */
export class Session {
  /** A logout left keys behind and could not store its marker: this process finishes it. */
  private _unfinishedLogout = false;

  constructor(
    private readonly _apiService: ApiService,
    private readonly _cacheService: CacheService,
  ) {}

  /** Start-up: prepares the store, then finishes an unfinished logout or restores the session. */
  async resume(): Promise<void> {
    await this._cacheService.initialize();
    if (await this._cacheService.isLogoutPending()) await this._finishPendingLogout();
    else await this._restoreSession();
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
      if (await this._isWhole(token)) {
        await this._apiService.setAuthToken(token);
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
        await this._removeStrayKeys();
      } else if (!(await this._isWhole(slotToken))) {
        this._apiService.dropToken();
      } else {
        await this._writeBeforeCaches(() => this._cacheService.saveAuthToken(slotToken));
        debugLog('✅ Token recuperato da ApiService e salvato in CacheService');
      }
    }
    debugLog(`🔍 Stato finale autenticazione: ${this._apiService.isAuthenticated}`);
  }

  /**
   * Whether the stored details are those of the login that made the token. When they are not
   * (a login or logout cut short, an expired session), what is left goes; when they cannot be
   * read, nothing is restored this time and nothing is removed.
   */
  private async _isWhole(token: string): Promise<boolean> {
    let mismatch: string | null;
    try {
      const saved = await this.savedUserData();
      mismatch = sessionMismatch(token, {
        nome: saved.get('nome') ?? null,
        cognome: saved.get('cognome') ?? null,
        cardId: saved.get('card_id') ?? null,
        userData: await this._cacheService.getUserData(),
      });
    } catch (error) {
      debugLog(
        `❌ Dati della sessione non leggibili, sessione non ripristinata: ${failureText(error)}`,
      );
      return false;
    }
    if (mismatch === null) return true;
    debugLog(`❌ Sessione incompleta, non ripristinata: ${mismatch}`);
    await this._removeStrayKeys();
    return false;
  }

  /**
   * What a session cut short or expired left in the store, token keys first, the member's
   * favourites last; failures are logged only.
   */
  private async _removeStrayKeys(): Promise<void> {
    try {
      const prefs = getPreferenceStore();
      const present = new Set(await prefs.getKeys());
      const left = [...SESSION_KEYS, FAVOURITES_KEY].filter((key) => present.has(key));
      await removeEveryKey(prefs, left);
    } catch (error) {
      debugLog(`❌ Pulizia della sessione incompleta non riuscita: ${failureText(error)}`);
    }
  }

  async savedUserData(): Promise<Map<string, string | null>> {
    const prefs = getPreferenceStore();
    const saved = new Map<string, string | null>();
    for (const [entry, key] of SAVED_USER_KEYS) {
      saved.set(entry, savedText(await prefs.get(key), key));
    }
    return saved;
  }

  /**
   * Stores a new session, or nothing: the details replace every detail of an earlier member,
   * then the token goes to both its places. Any failure removes what was written and fails.
   */
  async start(nome: string, cognome: string, cardId?: string | null): Promise<void> {
    const problem = loginFieldsProblem(nome, cognome, cardId ?? null);
    if (problem !== null) throw new Error(problem);
    if (await this._cacheService.isLogoutPending()) await this._closePendingLogout();
    const token = `auth_${nowStamp()}_${nome}_${cognome}`;
    try {
      await this._storeSession(token, nome, cognome, cardId);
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

  private async _storeSession(
    token: string,
    nome: string,
    cognome: string,
    cardId: string | null | undefined,
  ): Promise<void> {
    const prefs = getPreferenceStore();
    // An earlier token must not meet these details at a start: it goes before they are written.
    await this._removeOrFail(prefs, SESSION_TOKEN_KEYS);
    await this._writeBeforeCaches(() => prefs.setString(USER_NOME_KEY, nome));
    await this._writeBeforeCaches(() => prefs.setString(USER_COGNOME_KEY, cognome));
    if (cardId !== undefined && cardId !== null && cardId !== '') {
      await this._writeBeforeCaches(() => prefs.setString(USER_CARD_ID_KEY, cardId));
      debugLog('✅ SALVATO user_card_id');
    } else {
      await this._removeOrFail(prefs, [USER_CARD_ID_KEY]);
    }
    await this._removeOrFail(prefs, [USER_EMAIL_KEY, USER_ID_CARD_KEY]);
    const details = new Map<string, JsonValue>([
      ['nome', nome],
      ['cognome', cognome],
      ['card_id', cardId ?? null],
    ]);
    await this._writeBeforeCaches(() => this._cacheService.saveUserData(details));
    // The token last: from its first write on, a start restores this session whole.
    await this._writeBeforeCaches(() => this._apiService.setAuthToken(token));
    await this._writeBeforeCaches(() => this._cacheService.saveAuthToken(token));
    debugLog('✅ Token salvato in CacheService');
    debugLog('✅ Token salvato anche in ApiService');
  }

  private async _removeOrFail(prefs: PreferenceStore, keys: readonly string[]): Promise<void> {
    throwFirst(await removeEveryKey(prefs, keys));
  }

  /** A login that failed leaves nothing: the token first, behind the marker a start honours. */
  private async _undoStart(): Promise<void> {
    this._apiService.dropToken();
    debugLog('⚠️ Login non completato: rimuovo i dati già salvati');
    const marked = await this._markLogoutPending();
    const failures = await removeInRounds(
      getPreferenceStore(),
      SESSION_KEYS,
      LOGOUT_REMOVAL_ROUNDS,
    );
    await this._settleRemovals(failures, marked);
  }

  /**
   * A new session replaces what an unfinished logout left: its removals are tried again, and the
   * marker must go, or the next start would end the new session.
   */
  private async _closePendingLogout(): Promise<void> {
    await this._removeSessionTraces();
    await this._cacheService.clearLogoutPending();
    this._unfinishedLogout = false;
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

  /** The token goes from memory at once, whatever the store does next. */
  dropToken(): void {
    this._apiService.dropToken();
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
    const failures = await removeInRounds(
      getPreferenceStore(),
      SESSION_KEYS,
      LOGOUT_REMOVAL_ROUNDS,
    );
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
