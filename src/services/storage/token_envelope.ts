/*
 * Keeps the session token in the preference store as a JSON envelope of the encrypted token and a
 * time stamp. A save encrypts, stamps and writes. A read fetches the text, bounds its length, then
 * either migrates a bare token through the save path or checks the envelope's types and age before
 * decrypting. Expiry and a bare token that cannot be decrypted give null after a removal, while a
 * malformed envelope throws and stays stored.
 */
import { debugLog } from '../../platform/debug_log';
import {
  isJsonObject,
  parseJson,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../../platform/json';
import type { PreferenceStore } from '../../platform/preference_store';
import { failureText } from '../requests/request_failures';

import { AUTH_TOKEN_CACHE_KEY, AUTH_TOKEN_KEY } from './cache_keys';
import {
  STORED_ENVELOPE_MAX_LENGTH,
  STORED_TOKEN_MAX_LENGTH,
  valueOf,
  withinBound,
} from './stored_bounds';
import { parseObject, readText, removeAfterFailure, type StoreAccess } from './stored_json';
import {
  ageOf,
  DAY_MS,
  isExpired,
  nowStamp,
  readTimestamp,
  STORED_LIFETIME_MS,
} from './stored_lifetime';

/**
 * Bigint division, exact here: 2_592_000_000n / 86_400_000n = 30n. It serves the log texts only;
 * expiry is judged in milliseconds.
 */
const LIFETIME_DAYS = STORED_LIFETIME_MS / DAY_MS;

/** How the envelope's token is protected and read back. */
export interface TokenCipher {
  encrypt(token: string): Promise<string>;
  decrypt(stored: string): Promise<string>;
}

function isAbsent(value: JsonValue | undefined): boolean {
  return value === undefined || value === null;
}

/** The session envelope: the protected token and when it was stored. */
export async function saveTokenEnvelope(
  store: StoreAccess,
  cipher: TokenCipher,
  token: string,
): Promise<void> {
  const prefs = await store();
  // Encryption is awaited before the stamp is taken and before the write, so a failing cipher
  // leaves the stored entry untouched.
  const envelope: JsonObject = new Map<string, JsonValue>([
    ['token', await cipher.encrypt(token)],
    ['timestamp', nowStamp()],
  ]);
  await prefs.setString(AUTH_TOKEN_CACHE_KEY, stringifyJson(envelope));
  debugLog(`✅ Token salvato in CacheService con chiave "${AUTH_TOKEN_CACHE_KEY}" (durata 1 mese)`);
}

/** The stored token, or null when there is none or it expired; throws on a damaged envelope. */
export async function readTokenEnvelope(
  store: StoreAccess,
  cipher: TokenCipher,
): Promise<string | null> {
  const prefs = await store();
  const text = await readText(prefs, AUTH_TOKEN_CACHE_KEY);
  if (text === null) {
    debugLog(`⚠️ Token non trovato in CacheService (chiave: ${AUTH_TOKEN_CACHE_KEY})`);
    return null;
  }
  withinBound(valueOf(AUTH_TOKEN_CACHE_KEY), text, STORED_ENVELOPE_MAX_LENGTH);
  if (isBareTokenForm(text)) return await migrateBareToken(store, cipher, text);
  return await readEnvelope(prefs, cipher, text);
}

/** The older form held the stored token alone: text that is not JSON, or an object lacking a member. */
function isBareTokenForm(text: string): boolean {
  let value: JsonValue;
  try {
    value = parseJson(text);
  } catch {
    return true;
  }
  // Only a missing or null member counts: a "timestamp" holding a text goes on to readEnvelope,
  // which throws. So does a JSON array or number, through parseObject.
  return isJsonObject(value) && (isAbsent(value.get('timestamp')) || isAbsent(value.get('token')));
}

async function migrateBareToken(
  store: StoreAccess,
  cipher: TokenCipher,
  text: string,
): Promise<string | null> {
  let token: string;
  try {
    // The bound check sits inside the try, so a text of 5000 units, within the envelope's 8192 but
    // over the token's 4096, is dropped like one that fails to decrypt.
    token = await cipher.decrypt(
      withinBound(valueOf(AUTH_TOKEN_CACHE_KEY), text, STORED_TOKEN_MAX_LENGTH),
    );
  } catch (error) {
    debugLog(`❌ Formato token non valido: ${failureText(error)}`);
    await removeAfterFailure(store, AUTH_TOKEN_CACHE_KEY);
    return null;
  }
  debugLog('✅ Token recuperato in formato vecchio, migrazione automatica...');
  // Overwrites the same key with a new stamp, so the 30 days count from the migration.
  await saveTokenEnvelope(store, cipher, token);
  return token;
}

async function readEnvelope(
  prefs: PreferenceStore,
  cipher: TokenCipher,
  text: string,
): Promise<string | null> {
  const envelope = parseObject(text, AUTH_TOKEN_CACHE_KEY);
  const timestamp = readTimestamp(envelope.get('timestamp'), AUTH_TOKEN_CACHE_KEY);
  const stored = envelope.get('token');
  if (typeof stored !== 'string') {
    throw new TypeError(`"token" di ${AUTH_TOKEN_CACHE_KEY} non è un testo`);
  }
  const age = ageOf(timestamp);
  // Whole days, truncated: 2.9 days logs as 2.
  const days = age / DAY_MS;
  if (isExpired(age)) {
    debugLog(`❌ Token scaduto (età: ${days} giorni, max: ${LIFETIME_DAYS} giorni)`);
    // An expired session clears both token keys, not just the envelope's.
    await prefs.remove(AUTH_TOKEN_CACHE_KEY);
    await prefs.remove(AUTH_TOKEN_KEY);
    return null;
  }
  const token = await cipher.decrypt(
    withinBound(`il token di "${AUTH_TOKEN_CACHE_KEY}"`, stored, STORED_TOKEN_MAX_LENGTH),
  );
  debugLog(
    `✅ Token recuperato da CacheService (età: ${days} giorni, valido per altri ${LIFETIME_DAYS - days} giorni)`,
  );
  return token;
}
