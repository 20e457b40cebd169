import { debugLog } from '../platform/debug_log';
import type { JsonValue } from '../platform/json';
import { getPreferenceStore } from '../platform/preference_store';
import type { ApiService } from '../services/api_service';
import type { CacheService } from '../services/cache_service';
import { removeEveryKey, throwFirst } from '../services/key_removal';
import { failureText } from '../services/request_failures';
import { nowStamp } from '../services/stored_lifetime';

/** The saved-details map entries and the store keys they come from, in this order. */
const SAVED_USER_KEYS: readonly (readonly [string, string])[] = [
  ['email', 'user_email'],
  ['id_card', 'user_id_card'],
  ['nome', 'user_nome'],
  ['cognome', 'user_cognome'],
  ['card_id', 'user_card_id'],
];

/** A saved detail of another kind than text (a damaged store) is absent on its own. */
function savedText(value: string | number | null, key: string): string | null {
  if (value === null || typeof value === 'string') return value;
  debugLog(`⚠️ Dato salvato non leggibile, ignorato: ${key}`);
  return null;
}

/** The member's session in the stores: its start, its restoration at start-up and its end. */
export class Session {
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

  async savedUserData(): Promise<Map<string, string | null>> {
    const prefs = getPreferenceStore();
    const saved = new Map<string, string | null>();
    for (const [entry, key] of SAVED_USER_KEYS) {
      saved.set(entry, savedText(await prefs.get(key), key));
    }
    return saved;
  }

  /** Stores a new session: its token and the member's details. */
  async start(nome: string, cognome: string, cardId?: string | null): Promise<void> {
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

  /** The token goes from memory at once, whatever the store does next. */
  dropToken(): void {
    this._apiService.dropToken();
  }

  /** Removes every stored trace of the session, behind a marker that a later start honours. */
  async end(): Promise<void> {
    await this._markLogoutPending();
    const failures = await this._removeSessionTraces();
    throwFirst(failures);
    await this._cacheService.clearLogoutPending();
    debugLog('Logout sicuro completato (clearDataCache: true)');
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
}
