/*
 * Checks when a stored token and the details beside it count as one session, first on plain values
 * and then through whole starts. The start tests log in, sometimes alter the store, and call
 * restart(), which empties the read counts, the recorded operations and the log so that the
 * assertions see that start alone. The last test covers logins that store nothing, for bad details
 * and for a failing store.
 */
import { InMemorySecureKeyStore } from '../../test_kit/in_memory_secure_key_store';
import { serviceTestEnvironmentForEachTest } from '../../test_kit/service_test_environment';
import type { JsonValue } from '../platform/json';
import { sharedSecureKeyStore } from '../platform/secure_key_store';
import { isProtectedForm, protectToken, revealToken } from '../services/storage/token_protection';

import { ApiProvider } from './api_provider';
import { sessionMismatch, type StoredDetails } from './session_store';

/** A token sealed with a key this install no longer has. */
async function protectedUnderLostKey(token: string): Promise<string> {
  // The shared store is swapped only while the token is sealed, and put back even when sealing
  // fails, or later code would look for its keys in the throwaway store.
  const current = sharedSecureKeyStore.get();
  sharedSecureKeyStore.setForTests(new InMemorySecureKeyStore());
  try {
    // The await is needed: with a bare return the finally block would put the earlier store back
    // before the sealing had finished.
    return await protectToken(token);
  } finally {
    sharedSecureKeyStore.setForTests(current);
  }
}

const TOKEN = 'auth_1767225600000_MARIO_ROSSI';

/**
 * The overrides change the saved keys and data changes the envelope, so a case can make the two
 * disagree; null data means no envelope at all.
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
  // The first reason found wins. ANNA VERDI in the saved keys also disagrees with the envelope,
  // but the token is compared earlier and gives the message. Names are never split: once "auth_1_"
  // is cut off, "DE_LUCA_ROSSI" is compared whole with nome, "_" and cognome. An empty card counts
  // as none on the envelope's side.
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

describe('a start over a stored session', () => {
  const { env, log } = serviceTestEnvironmentForEachTest();
  // Matches a login's token only while the test clock gives this stamp, since the stamp is part of
  // the token.
  const LOGIN_TOKEN = 'auth_1700000000000_MARIO_ROSSI';

  /** How many times each key was read since the last restart. */
  let reads = new Map<string, number>();
  beforeEach(() => {
    // Bound before the spy takes its place; calling env.store.get from inside the mock would call
    // the mock again without end.
    const get = env.store.get.bind(env.store);
    jest.spyOn(env.store, 'get').mockImplementation((key) => {
      reads.set(key, (reads.get(key) ?? 0) + 1);
      return get(key);
    });
  });

  /** A fresh process over the same stored data, started. */
  async function restart(): Promise<ApiProvider> {
    env.restart();
    reads = new Map();
    // Emptied in place, which also drops what the login before the restart recorded.
    env.store.operations.length = 0;
    log.lines.length = 0;
    const provider = new ApiProvider();
    await provider.initialize();
    return provider;
  }

  it('reads each detail once and hands the member on typed', async () => {
    await new ApiProvider().login('MARIO', 'ROSSI', '1234567');
    const provider = await restart();
    expect(provider.restoredMember).toEqual({ nome: 'MARIO', cognome: 'ROSSI', cardId: '1234567' });
    for (const key of ['user_nome', 'user_cognome', 'user_card_id', 'user_data']) {
      expect([key, reads.get(key)]).toEqual([key, 1]);
    }
    // Asked after the counts are checked, so reads made here cannot change them.
    expect(await provider.savedMember()).toEqual(provider.restoredMember);
  });

  it('writes nothing of the session when both its places hold the token', async () => {
    await new ApiProvider().login('MARIO', 'ROSSI');
    const slot = await env.store.getString('auth_token');
    const provider = await restart();
    expect(provider.isAuthenticated).toBe(true);
    // Only session keys are looked at, so other writes of a start do not matter here.
    expect(
      env.store.operations.filter((op) => op.includes('auth_') || op.includes('user_')),
    ).toEqual([]);
    // The same sealed text shows that the slot was not written again, although the line expected
    // next is logged all the same.
    expect(await env.store.getString('auth_token')).toBe(slot);
    expect(log.lines).toContain('✅ Token salvato nelle preferenze e in memoria');
  });

  // The envelope stays intact in all four cases, so the start takes the token from there and has
  // to repair the slot, whatever it holds.
  it.each<[string, () => Promise<string | null>]>([
    ['absent', async () => null],
    ['in the plain earlier form', async () => LOGIN_TOKEN],
    ['protected, of another token', () => protectToken('auth_1_ANNA_VERDI')],
    ['protected, under a lost key', () => protectedUnderLostKey(LOGIN_TOKEN)],
  ])(
    'seals the token into a slot %s, so that the slot alone restores it later',
    async (_, slot) => {
      await new ApiProvider().login('MARIO', 'ROSSI');
      const value = await slot();
      if (value === null) await env.store.remove('auth_token');
      else await env.store.setString('auth_token', value);

      const provider = await restart();
      expect(provider.isAuthenticated).toBe(true);
      expect(env.store.operations).toContain('set auth_token');
      const sealed = (await env.store.getString('auth_token')) ?? '';
      // A value left in plain form makes the left side false, so the check fails even if the text
      // is the right token.
      expect(isProtectedForm(sealed) && (await revealToken(sealed))).toBe(LOGIN_TOKEN);

      // With the envelope gone, the start has to fall back on the slot that the previous start
      // sealed.
      await env.store.remove('auth_token_cache');
      const fromSlot = await restart();
      expect(fromSlot.isAuthenticated).toBe(true);
      expect(fromSlot.restoredMember).toEqual({
        nome: 'MARIO',
        cognome: 'ROSSI',
        cardId: null,
      });
      // The slot is already good, so the token going into a fresh envelope is the one write.
      expect(env.store.operations).toEqual(['set auth_token_cache']);
    },
  );

  it('hands on no member once the session restored has ended or another began', async () => {
    await new ApiProvider().login('MARIO', 'ROSSI', '1234567');
    const provider = await restart();
    await provider.logout();
    expect(provider.restoredMember).toBeNull();

    await new ApiProvider().login('MARIO', 'ROSSI', '1234567');
    const again = await restart();
    // This login runs over a session still held, so the old one is ended first; the restored
    // member is dropped before any removal or write.
    expect(await again.login('LUIGI', 'VERDI')).toBe(true);
    expect(again.restoredMember).toBeNull();
  });

  it('hands on no member when the details are not those of the token', async () => {
    await new ApiProvider().login('MARIO', 'ROSSI', '1234567');
    // The token still ends in "MARIO_ROSSI" while the saved keys now give "ANNA_ROSSI", so the
    // session counts as broken and is ended, not restored.
    await env.store.setString('user_nome', 'ANNA');
    const provider = await restart();
    expect(provider.isAuthenticated).toBe(false);
    expect(provider.restoredMember).toBeNull();
  });
});

describe('a login the store refuses', () => {
  const { env } = serviceTestEnvironmentForEachTest();

  it('says why when the details cannot be stored, and nothing when the store fails', async () => {
    const provider = new ApiProvider();
    expect(await provider.login('MARIO', 'ROSSI\u0007')).toBe(false);
    expect(provider.loginRefusal).toBe('Il cognome contiene caratteri non ammessi');
    // The details are checked before anything is removed or written, so a refusal leaves the store
    // as it was.
    expect(await env.store.getKeys()).toEqual([]);

    // Each set fails, so the second try made after the data caches are dropped fails as well, and
    // the login ends with the store's own error.
    env.store.failure = (operation) => (operation === 'set' ? new Error('disco pieno') : null);
    expect(await provider.login('MARIO', 'ROSSI')).toBe(false);
    // Null also shows that the reason given for the earlier refusal does not linger.
    expect(provider.loginRefusal).toBeNull();
  });
});
