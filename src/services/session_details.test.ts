/*
 * Runs sessionMismatch over a table of stored sessions and compares the exact Italian reason, or
 * null for a whole session. `details` builds a session that matches TOKEN, and a row changes just
 * the parts its case is about. The function returns at its first failed check, so everything
 * checked earlier must stay valid for a later reason to show.
 */
import type { JsonValue } from '../platform/json';

import { sessionMismatch, type StoredDetails } from './session_details';

const TOKEN = 'auth_1767225600000_MARIO_ROSSI';

/**
 * `overrides` changes the separately saved keys and `data` the envelope, so the two can be made to
 * disagree. Passing null for `data` means no envelope; the default applies only when the argument
 * is left out.
 */
function details(
  overrides: Partial<Omit<StoredDetails, 'userData'>> = {},
  data: Record<string, JsonValue> | null = { nome: 'MARIO', cognome: 'ROSSI', card_id: '1234567' },
): StoredDetails {
  return {
    nome: 'MARIO',
    cognome: 'ROSSI',
    cardId: '1234567',
    userData: data === null ? null : new Map(Object.entries(data)),
    ...overrides,
  };
}

describe('sessionMismatch', () => {
  // In the "_" row the prefix "auth_1_" is cut off and "DE_LUCA_ROSSI" is compared with the joined
  // names, so the token never has to be split.
  it.each<[string, string, StoredDetails, string | null]>([
    ['the details of the login', TOKEN, details(), null],
    [
      'no card, saved nowhere',
      TOKEN,
      details({ cardId: null }, { nome: 'MARIO', cognome: 'ROSSI', card_id: null }),
      null,
    ],
    [
      'an empty card in the envelope and none in its key',
      TOKEN,
      details({ cardId: null }, { nome: 'MARIO', cognome: 'ROSSI', card_id: '' }),
      null,
    ],
    [
      'names with "_" split another way',
      'auth_1_DE_LUCA_ROSSI',
      details({ nome: 'DE_LUCA' }, { nome: 'DE_LUCA', cognome: 'ROSSI', card_id: '1234567' }),
      null,
    ],
    ['a missing first name', TOKEN, details({ nome: null }), 'nome o cognome mancante'],
    ['a missing surname', TOKEN, details({ cognome: null }), 'nome o cognome mancante'],
    ['no user-data envelope', TOKEN, details({}, null), 'dati utente mancanti'],
    [
      'names of an earlier member',
      TOKEN,
      details({ nome: 'ANNA', cognome: 'VERDI' }),
      'i dati salvati sono di un altro socio',
    ],
    [
      'a token not made at a login',
      'MARIO_ROSSI',
      details(),
      'i dati salvati sono di un altro socio',
    ],
    [
      'an envelope of another member',
      TOKEN,
      details({}, { nome: 'ANNA', cognome: 'ROSSI', card_id: '1234567' }),
      'i dati utente sono di un altro socio',
    ],
    [
      'an earlier card left in its key',
      TOKEN,
      details({ cardId: '999' }),
      'il numero della carta non corrisponde',
    ],
    [
      'a card in its key but not in the envelope',
      TOKEN,
      details({}, { nome: 'MARIO', cognome: 'ROSSI', card_id: null }),
      'il numero della carta non corrisponde',
    ],
    [
      'a card in the envelope only',
      TOKEN,
      details({ cardId: null }),
      'il numero della carta non corrisponde',
    ],
  ])('%s', (_, token, stored, mismatch) => {
    expect(sessionMismatch(token, stored)).toBe(mismatch);
  });
});
