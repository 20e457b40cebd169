import type { JsonObject, JsonValue } from '../platform/json';

/** The member's details as the store holds them, each absent when its key is. */
export interface StoredDetails {
  nome: string | null;
  cognome: string | null;
  cardId: string | null;
  /** The "data" of a readable, unexpired user-data envelope. */
  userData: JsonObject | null;
}

const TOKEN_PREFIX = /^auth_\d+_/;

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
