import { debugLog } from '../platform/debug_log';
import type { JsonObject, JsonValue } from '../platform/json';
import { getPreferenceStore, type PreferenceStore } from '../platform/preference_store';
import type { ApiService } from '../services/backend/api_service';
import { loginFieldsProblem } from '../services/backend/login_fields';
import { failureText } from '../services/requests/request_failures';
import type { CacheService } from '../services/session/cache_service';
import { isAnythingSeenKept } from '../services/session/seen_content';
import {
  AUTH_TOKEN_CACHE_KEY,
  AUTH_TOKEN_KEY,
  MEMBER_CHOICE_KEYS,
  USER_DATA_KEY,
} from '../services/storage/cache_keys';
import { removeEveryKey, removeInRounds, throwFirst } from '../services/storage/key_removal';
import { STORED_DETAIL_MAX_LENGTH } from '../services/storage/stored_bounds';
import { nowStamp } from '../services/storage/stored_lifetime';

/** The member's saved details, each a plain text under its own key. */
export const USER_NOME_KEY = 'user_nome';
export const USER_COGNOME_KEY = 'user_cognome';
export const USER_CARD_ID_KEY = 'user_card_id';
/** Never written by the app; read and removed like the others. */
const USER_EMAIL_KEY = 'user_email';
const USER_ID_CARD_KEY = 'user_id_card';

/** The saved-details map entries and the store keys they come from, in this order. */
const SAVED_USER_KEYS: readonly (readonly [string, string])[] = [
  ['email', USER_EMAIL_KEY],
  ['id_card', USER_ID_CARD_KEY],
  ['nome', USER_NOME_KEY],
  ['cognome', USER_COGNOME_KEY],
  ['card_id', USER_CARD_ID_KEY],
];

/** Where a session's token is kept. Without both no start restores a session. */
export const SESSION_TOKEN_KEYS: readonly string[] = [AUTH_TOKEN_CACHE_KEY, AUTH_TOKEN_KEY];

/** The member's details: the envelope and the saved keys. */
const MEMBER_DETAIL_KEYS: readonly string[] = [
  USER_DATA_KEY,
  USER_NOME_KEY,
  USER_COGNOME_KEY,
  USER_CARD_ID_KEY,
  USER_EMAIL_KEY,
  USER_ID_CARD_KEY,
];

/** Token keys first: once they are gone, no start restores the session, whatever fails next. */
const SESSION_KEYS: readonly string[] = [...SESSION_TOKEN_KEYS, ...MEMBER_DETAIL_KEYS];

/** The member's details as a login saved them, each absent when its key is. */
export type SavedMember = { nome: string | null; cognome: string | null; cardId: string | null };

/**
 * The stored details beside a token: the member whose login made it; details of no such login
 * (a login or logout cut short, another member's); or details that cannot be read for now.
 */
export type MemberReading =
  { kind: 'whole'; member: SavedMember } | { kind: 'broken' } | { kind: 'unreadable' };

/** The saved details as the app-state object hands them out: five entries, in this order. */
export type SavedUserData = Map<string, string | null>;

/** What a start reads to tell whether a token and the details beside it make one session. */
export interface StoredDetails extends SavedMember {
  /** The "data" of a readable, unexpired user-data envelope. */
  userData: JsonObject | null;
}

/** Details a login may not store: the message says why, as the member reads it. */
export class MemberRefusedError extends Error {
  constructor(problem: string) {
    super(problem);
    this.name = 'MemberRefusedError';
  }
}

export function savedMemberOf(saved: ReadonlyMap<string, string | null>): SavedMember {
  return {
    nome: saved.get('nome') ?? null,
    cognome: saved.get('cognome') ?? null,
    cardId: saved.get('card_id') ?? null,
  };
}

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

const TOKEN_PREFIX = /^auth_\d+_/;

/** The token a login of these names makes now. */
function sessionToken(nome: string, cognome: string): string {
  return `auth_${nowStamp()}_${nome}_${cognome}`;
}

function textMember(data: JsonObject, key: string): string | null {
  const value: JsonValue | undefined = data.get(key);
  return typeof value === 'string' ? value : null;
}

/**
 * Why these details do not make one whole session with the token; null when they do. A
 * session is whole when the token was made at a login of the names saved beside it, and the
 * saved keys and the user-data envelope agree on the names and on the card (a card saved in
 * one is saved in the other).
 */
export function sessionMismatch(token: string, details: StoredDetails): string | null {
  const { nome, cognome, cardId, userData } = details;
  if (nome === null || cognome === null) return 'nome o cognome mancante';
  if (userData === null) return 'dati utente mancanti';
  const made = TOKEN_PREFIX.exec(token);
  if (made === null || token.slice(made[0].length) !== `${nome}_${cognome}`) {
    return 'i dati salvati sono di un altro socio';
  }
  if (textMember(userData, 'nome') !== nome || textMember(userData, 'cognome') !== cognome) {
    return 'i dati utente sono di un altro socio';
  }
  const envelopeCard = textMember(userData, 'card_id');
  if ((envelopeCard === '' ? null : envelopeCard) !== cardId)
    return 'il numero della carta non corrisponde';
  return null;
}

/**
 * The member's session in the preference store: which keys hold it, what a login writes and in
 * which order, how a start reads it back, what a logout removes. The stored token is what makes
 * a session restorable, so a login writes it last, after the member's details, and every
 * removal takes it first.
 */
export class SessionStore {
  constructor(
    private readonly _apiService: ApiService,
    private readonly _cacheService: CacheService,
  ) {}

  /** The five saved keys, each read on its own. */
  async readSavedUserData(): Promise<SavedUserData> {
    const prefs = getPreferenceStore();
    const saved: SavedUserData = new Map();
    for (const [entry, key] of SAVED_USER_KEYS) {
      saved.set(entry, savedText(await prefs.get(key), key));
    }
    return saved;
  }

  /** How the saved keys and the user-data envelope, read once, stand beside the token. */
  async readMember(token: string): Promise<MemberReading> {
    let details: StoredDetails;
    try {
      const member = savedMemberOf(await this.readSavedUserData());
      details = { ...member, userData: await this._cacheService.getUserData() };
    } catch (error) {
      debugLog(
        `❌ Dati della sessione non leggibili, sessione non ripristinata: ${failureText(error)}`,
      );
      return { kind: 'unreadable' };
    }
    const mismatch = sessionMismatch(token, details);
    if (mismatch === null) {
      return {
        kind: 'whole',
        member: { nome: details.nome, cognome: details.cognome, cardId: details.cardId },
      };
    }
    debugLog(`❌ Sessione incompleta, non ripristinata: ${mismatch}`);
    return { kind: 'broken' };
  }

  /** Refuses names or a card number that could not make a session token or read back the same. */
  checkMember(nome: string, cognome: string, cardId: string | null): void {
    const problem = loginFieldsProblem(nome, cognome, cardId);
    if (problem !== null) throw new MemberRefusedError(problem);
  }

  /**
   * Writes a new session and gives its token: the details replace every detail of an earlier
   * member, then the token goes to both its places.
   */
  async write(nome: string, cognome: string, cardId: string | null | undefined): Promise<string> {
    const token = sessionToken(nome, cognome);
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
    return token;
  }

  /** A token found in the slot alone goes into a fresh envelope. */
  writeEnvelope(token: string): Promise<void> {
    return this._writeBeforeCaches(() => this._cacheService.saveAuthToken(token));
  }

  /** Every key of the session, token keys first, each tried again while it fails. */
  removeAll(rounds: number): Promise<unknown[]> {
    return removeInRounds(getPreferenceStore(), SESSION_KEYS, rounds);
  }

  /**
   * Whether anything a session leaves is on the device: a key of the session or of the
   * member's choices, a kept page, a picture. A store that cannot tell is taken to hold some.
   */
  async holdsLeftovers(): Promise<boolean> {
    try {
      const keys = await getPreferenceStore().getKeys();
      const present = new Set(keys);
      if ([...SESSION_KEYS, ...MEMBER_CHOICE_KEYS].some((key) => present.has(key))) return true;
      return await isAnythingSeenKept(keys);
    } catch (error) {
      debugLog(`❌ Dati di una sessione precedente non verificabili: ${failureText(error)}`);
      return true;
    }
  }

  private async _removeOrFail(prefs: PreferenceStore, keys: readonly string[]): Promise<void> {
    throwFirst(await removeEveryKey(prefs, keys));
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
}
