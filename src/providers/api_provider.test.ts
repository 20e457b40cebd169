/*
 * Drives ApiProvider through login, logout and session start, and compares the stored keys, the
 * log and the session in memory after each. A test makes the store fail by setting
 * env.store.failure to a function of operation and key that gives an Error or null; it stays in
 * force, restarts included, until the test replaces it. A later start of the app is played by
 * restartedProvider over whatever the earlier provider left. Two rules run through the cases: a
 * logout ends the session in memory even when the store refuses, and logout_pending stays stored
 * while removals are unfinished, so the next start completes them.
 */
import { InMemorySecureKeyStore } from '../../test_kit/in_memory_secure_key_store';
import { offer } from '../../test_kit/screen_test_kit';
import {
  DATA_CACHE_REMOVALS,
  serviceTestEnvironmentForEachTest,
} from '../../test_kit/service_test_environment';
import { sharedSecureKeyStore } from '../platform/secure_key_store';
import { ApiService } from '../services/backend/api_service';
import { FavouritesStore } from '../services/storage/favourites_store';
import { readNearTown, saveNearTown } from '../services/storage/near_town_store';
import { protectToken } from '../services/storage/token_protection';

import { ApiProvider } from './api_provider';

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000. Session ages are written as multiples of it,
 * around the 30-day limit.
 */
const DAY = 86_400_000;
/**
 * The time the test clock starts at; a login made before any advance stamps its envelopes with it.
 */
const NOW = 1_700_000_000_000;
/**
 * Made of the clock's time and the two names, so a login gives exactly this token only while the
 * clock still stands at NOW.
 */
const TOKEN = 'auth_1700000000000_MARIO_ROSSI';
/**
 * What a login without a card number leaves stored. The list is in sorted order because it is
 * compared with sortedKeys; with a card, user_card_id is added and the list sorted again.
 */
const SESSION_KEYS = ['auth_token', 'auth_token_cache', 'user_cognome', 'user_data', 'user_nome'];

const { env, log } = serviceTestEnvironmentForEachTest();

/**
 * A logout's writes and removals: the token's keys first, then the member's; the data caches'
 * removals go over the two envelopes again.
 */
const LOGOUT_OPERATIONS = [
  'set logout_pending',
  'remove auth_token_cache',
  'remove auth_token',
  'remove user_data',
  'remove user_nome',
  'remove user_cognome',
  'remove user_card_id',
  'remove user_email',
  'remove user_id_card',
  ...DATA_CACHE_REMOVALS,
  'remove auth_token',
  'remove user_data',
  'remove logout_pending',
];

/**
 * Sorted, so that a comparison of what is stored does not depend on the order in which the keys
 * were written.
 */
const sortedKeys = async () => (await env.store.getKeys()).sort();

/** The details a login of MARIO ROSSI writes beside its token. */
async function storeDetailsOfMario(): Promise<void> {
  // A start restores a token only beside matching names and a user-data envelope, so a test that
  // plants the token by hand needs these three as well. The null card_id agrees with user_card_id
  // being absent.
  await env.store.setString('user_nome', 'MARIO');
  await env.store.setString('user_cognome', 'ROSSI');
  await env.store.setString(
    'user_data',
    '{"data":{"nome":"MARIO","cognome":"ROSSI","card_id":null},"timestamp":1700000000000}',
  );
}

/** A fresh process over the same stored data. */
async function restartedProvider(): Promise<ApiProvider> {
  // The restart comes before the constructor, so the new provider starts without the session the
  // old one held; what it reports afterwards comes from the store.
  env.restart();
  const provider = new ApiProvider();
  await provider.initialize();
  return provider;
}

describe('login', () => {
  it('opens the session and stores the member details', async () => {
    const provider = new ApiProvider();
    const notified = jest.fn();
    provider.subscribe(notified);
    // Kept from before the login so that the identity check further down can show that a change
    // gives subscribers a different snapshot object.
    const before = provider.getSnapshot();

    expect(await provider.login('MARIO', 'ROSSI', '1234567')).toBe(true);

    expect(provider.isAuthenticated).toBe(true);
    expect(ApiService.instance.heldToken).toBe(TOKEN);
    // The details first, each of an earlier member replaced or removed; the token last.
    expect(env.store.operations).toEqual([
      'remove auth_token_cache',
      'remove auth_token',
      'set user_nome',
      'set user_cognome',
      'set user_card_id',
      'remove user_email',
      'remove user_id_card',
      'set user_data',
      'set auth_token',
      'set auth_token_cache',
    ]);
    expect(await sortedKeys()).toEqual([...SESSION_KEYS, 'user_card_id'].sort());
    expect(await env.store.getString('user_data')).toBe(
      '{"data":{"nome":"MARIO","cognome":"ROSSI","card_id":"1234567"},"timestamp":1700000000000}',
    );
    // Spreading the map compares its order too. The e-mail and the identity card are null because
    // a login takes neither of them and removes what an earlier one had.
    expect([...(await provider.getSavedUserData())]).toEqual([
      ['email', null],
      ['id_card', null],
      ['nome', 'MARIO'],
      ['cognome', 'ROSSI'],
      ['card_id', '1234567'],
    ]);
    expect(notified).toHaveBeenCalled();
    expect(provider.getSnapshot()).not.toBe(before);
    // Bracket notation reaches a member even when it is declared private, so the busy flag can be
    // checked without widening the class.
    expect(provider['_isLoading']).toBe(false);
    // The whole log is compared, so an added, missing or reordered line fails here. The order also
    // shows that the token is read back and verified before the login reports the names as saved.
    expect(log.lines).toEqual([
      '✅ SALVATO user_card_id',
      'Dati utente salvati con durata di 1 mese',
      '✅ Token salvato nelle preferenze e in memoria',
      '✅ Token salvato in CacheService con chiave "auth_token_cache" (durata 1 mese)',
      '✅ Token salvato in CacheService',
      '✅ Token salvato anche in ApiService',
      '✅ Token recuperato da CacheService (età: 0 giorni, valido per altri 30 giorni)',
      '✅ Verifica token salvato: OK',
      '✅ Verifica ApiService.isAuthenticated: true',
      '✅ SALVATO user_nome: MARIO',
      '✅ SALVATO user_cognome: ROSSI',
      '✅ Token e dati utente salvati con durata di 1 mese',
    ]);
  });

  // The last column is the JSON expected for card_id inside the envelope: an absent card becomes
  // null, an empty one stays an empty text. Neither gets a key of its own.
  it.each([
    ['absent', undefined, 'null'],
    ['empty', '', '""'],
  ])('with the card id %s writes no "user_card_id"', async (_, cardId, stored) => {
    const provider = new ApiProvider();
    expect(await provider.login('MARIO', 'ROSSI', cardId)).toBe(true);
    expect(await sortedKeys()).toEqual(SESSION_KEYS);
    // The closing brace in the expected text pins card_id as the last field of data, so nothing
    // may follow the value.
    expect(await env.store.getString('user_data')).toContain(`"card_id":${stored}}`);
    expect(log.lines).not.toContain('✅ SALVATO user_card_id');
  });

  it('gives a saved detail of the wrong kind as absent, and the others as saved', async () => {
    const provider = new ApiProvider();
    await provider.login('MARIO', 'ROSSI');
    // An integer under a key that a login writes as text. The read has to give null for this one
    // detail and go on with the others, not fail the whole map.
    await env.store.setInt('user_card_id', 1234567);
    await env.store.setInt('user_email', 5);
    expect([...(await provider.getSavedUserData())]).toEqual([
      ['email', null],
      ['id_card', null],
      ['nome', 'MARIO'],
      ['cognome', 'ROSSI'],
      ['card_id', null],
    ]);
    expect(log.lines).toContain('⚠️ Dato salvato non leggibile, ignorato: user_card_id');
  });

  it('replaces or removes every detail of an earlier member, the card included', async () => {
    const provider = new ApiProvider();
    await provider.login('MARIO', 'ROSSI', '1234567');
    // A login writes neither of these two keys, so they are planted by hand to see the second
    // login remove them.
    await env.store.setString('user_email', 'mario@rossi.it');
    await env.store.setString('user_id_card', '1234567');
    await provider.login('LUIGI', 'VERDI');
    // The values come in the order email, id_card, nome, cognome, card_id. The last is null
    // because LUIGI logs in without a card, so the 1234567 of the first member must be gone.
    expect([...(await provider.getSavedUserData()).values()]).toEqual([
      null,
      null,
      'LUIGI',
      'VERDI',
      null,
    ]);
  });

  // The login below has no card number, which is why it attempts to remove user_card_id and that
  // row can fail.
  it.each<[string, string]>([
    ['set', 'user_nome'],
    ['set', 'user_data'],
    ['set', 'auth_token'],
    ['set', 'auth_token_cache'],
    ['remove', 'auth_token'],
    ['remove', 'user_card_id'],
  ])(
    'with "%s %s" failing, gives false and leaves no session, in memory or stored',
    async (operation, key) => {
      // The refusal also meets the clean-up after the failed login. With a failing "set" the
      // clean-up's removals work and nothing stays; with a failing "remove" the same removal is
      // refused again.
      env.store.failure = (seen, seenKey) =>
        seen === operation && seenKey === key ? new Error('memoria piena') : null;
      const provider = new ApiProvider();
      expect(await provider.login('MARIO', 'ROSSI')).toBe(false);
      expect(log.lines).toContain('❌ Errore di login: memoria piena');
      expect(provider.isAuthenticated).toBe(false);
      // The flag has to fall on the failing path too, or the provider would stay busy after a
      // refused login.
      expect(provider['_isLoading']).toBe(false);
      // A removal still refused leaves the marker, and the next start finishes the removals.
      expect(await sortedKeys()).toEqual(operation === 'remove' ? ['logout_pending'] : []);
      env.store.failure = null;
      // With the store working again the start completes the removals and drops the marker. For
      // the "set" rows it simply finds nothing to restore.
      expect((await restartedProvider()).isAuthenticated).toBe(false);
      expect(await sortedKeys()).toEqual([]);
    },
  );

  it('refuses names that cannot make a token, and stores nothing', async () => {
    const provider = new ApiProvider();
    // The refusal comes back as false with its reason in the log, just like a failing store, so a
    // caller has no rejected promise to handle.
    expect(await provider.login('MARIO\u0000', 'ROSSI')).toBe(false);
    expect(log.lines).toContain('❌ Errore di login: Il nome contiene caratteri non ammessi');
    expect(await sortedKeys()).toEqual([]);
  });
});

describe('logout', () => {
  it('removes every session and user key, in order, and ends the session', async () => {
    const provider = new ApiProvider();
    await provider.login('MARIO', 'ROSSI', '1234567');
    // The e-mail and last_sync are not written by the login, so they are planted to show that a
    // logout takes them too. The unrelated key shows that it removes named keys and does not clear
    // the whole store.
    await env.store.setString('user_email', 'm@r.it');
    await env.store.setInt('last_sync', 1);
    await env.store.setString('unrelated', 'kept');
    // Forgets the operations of the login and of the planting above, so that the comparison below
    // holds the logout's alone.
    env.store.operations.length = 0;

    await provider.logout();

    expect(provider.isAuthenticated).toBe(false);
    expect(await env.store.getKeys()).toEqual(['unrelated']);
    expect(env.store.operations).toEqual(LOGOUT_OPERATIONS);
    expect([...provider['_convenzioniPerCategoria'].keys()]).toEqual([]);
    expect(log.lines.at(-1)).toBe('Logout sicuro completato (clearDataCache: true)');
  });

  // The keys come from different groups: the token's two places, data caches, the favourites and a
  // member's detail. The outcome must be the same whichever one is stuck.
  it.each(['auth_token_cache', 'news_cache', 'preferiti', 'last_sync', 'auth_token', 'user_nome'])(
    'with "%s" failing to go, ends the session, removes the rest, and no start restores it',
    async (stuck) => {
      const provider = new ApiProvider();
      await provider.login('MARIO', 'ROSSI', '1234567');
      await env.store.setInt('last_sync', NOW);
      await env.store.setString('news_cache', '{}');
      await FavouritesStore.instance.toggle(offer({ nome: 'Pizzeria Bella Napoli' }));
      // Refuses the removal of one key each time it is tried, and nothing else; writing the marker
      // still works.
      env.store.failure = (operation, key) =>
        operation === 'remove' && key === stuck ? new Error('disco') : null;

      await provider.logout();

      expect(provider.isAuthenticated).toBe(false);
      // One refused removal must not stop the ones after it. With news_cache stuck, for example,
      // exactly logout_pending and news_cache remain, although the token, the details and the
      // favourites were stored as well.
      expect(await sortedKeys()).toEqual(['logout_pending', stuck].sort());
      expect(log.lines).toContain(`❌ Rimozione di ${stuck} non riuscita: disco`);
      expect(log.lines).toContain('❌ Errore durante il logout: disco');
      // The line that reports success must be missing, since the log would otherwise claim a
      // finished logout while a key is still stored.
      expect(log.lines).not.toContain('Logout sicuro completato (clearDataCache: true)');
      expect(provider['_isLoading']).toBe(false);

      // Still failing at the next start: no session, the marker stays.
      expect((await restartedProvider()).isAuthenticated).toBe(false);
      expect(await sortedKeys()).toEqual(['logout_pending', stuck].sort());

      // Once the store works again, the start finishes the logout.
      env.store.failure = null;
      // The marker has done its work once the stuck key is gone, so it goes too and later starts
      // are ordinary ones.
      expect((await restartedProvider()).isAuthenticated).toBe(false);
      expect(await sortedKeys()).toEqual([]);
    },
  );

  it("forgets the member's favourites and chosen town with the rest, for the next member too", async () => {
    const provider = new ApiProvider();
    await provider.login('MARIO', 'ROSSI', '1234567');
    const pizzeria = offer({ nome: 'Pizzeria Bella Napoli' });
    await FavouritesStore.instance.toggle(pizzeria);
    await saveNearTown('Città di Castello (PG)');
    // Confirms that both choices really reached the store. Without this, the null checks after the
    // logout would pass even if nothing had been saved.
    expect(await env.store.getString('preferiti')).toContain('Pizzeria Bella Napoli');
    expect(await readNearTown()).toBe('Città di Castello (PG)');

    await provider.logout();
    expect(await env.store.get('preferiti')).toBeNull();
    expect(await readNearTown()).toBeNull();
    // FavouritesStore is a single instance that outlives the logout, so its list in memory has to
    // be emptied along with the stored key.
    expect(FavouritesStore.instance.snapshot()).toEqual([]);
    // Logs in without a restart, so favourites left in memory would show up under the next member.
    await provider.login('LUCA', 'BIANCHI', 'OR-2026-0005');
    expect(FavouritesStore.instance.isFavourite(pizzeria)).toBe(false);
  });

  it("lets an expired session take its member's favourites with it", async () => {
    await new ApiProvider().login('MARIO', 'ROSSI', '1234567');
    const pizzeria = offer({ nome: 'Pizzeria Bella Napoli' });
    await FavouritesStore.instance.toggle(pizzeria);
    // One day beyond the 30 that a session lasts, so the next start finds it expired.
    env.clock.advance(31 * DAY);

    expect((await restartedProvider()).isAuthenticated).toBe(false);
    expect(await env.store.get('preferiti')).toBeNull();
  });

  it.each([
    ['a token key', 'auth_token'],
    ['a detail', 'user_cognome'],
  ])(
    'with the marker not stored and %s failing twice, tries again before it reports done',
    async (_, stuck) => {
      const provider = new ApiProvider();
      await provider.login('MARIO', 'ROSSI', '1234567');
      // Counts down only for the matching removal, because && stops before the decrement
      // otherwise. The first try finds 2 and is refused, the second finds 1 and is refused, the
      // third finds 0 and goes through.
      let refusals = 2;
      env.store.failure = (operation, key) => {
        if (operation === 'set' && key === 'logout_pending') return new Error('disco');
        return operation === 'remove' && key === stuck && refusals-- > 0
          ? new Error('disco')
          : null;
      };
      await provider.logout();
      // Both refusals must be logged, and the success line must come last. With no marker stored,
      // a later start would not learn of an unfinished logout, so the logout has to repeat the
      // removals itself.
      expect(
        log.lines.filter((line) => line === `❌ Rimozione di ${stuck} non riuscita: disco`),
      ).toHaveLength(2);
      expect(log.lines.at(-1)).toBe('Logout sicuro completato (clearDataCache: true)');
      expect(await sortedKeys()).toEqual([]);
    },
  );

  it.each(['auth_token', 'user_data', 'user_card_id'])(
    'with the marker not stored and "%s" refused for now, tries again on return to the foreground',
    async (stuck) => {
      const provider = new ApiProvider();
      await provider.login('MARIO', 'ROSSI', '1234567');
      // Unlike the counted refusals above, this one lasts until the test lifts it, so trying again
      // inside the logout cannot succeed.
      env.store.failure = (operation, key) =>
        (operation === 'set' && key === 'logout_pending') ||
        (operation === 'remove' && key === stuck)
          ? new Error('disco')
          : null;
      await provider.logout();
      expect(log.lines).toContain('❌ Errore durante il logout: disco');
      // Only the stuck key is left and no marker beside it: the store itself does not say that a
      // logout is unfinished.
      expect(await sortedKeys()).toEqual([stuck]);

      env.store.failure = null;
      // Called on the same provider, because with no marker stored only the running process can
      // still know that removals are due.
      await provider.onForeground();
      expect(await sortedKeys()).toEqual([]);
      expect(log.lines).toContain('⚠️ Logout non completato: riprovo le rimozioni');
      // Once done, a return to the foreground has nothing left to do.
      log.lines.length = 0;
      await provider.onForeground();
      expect(log.lines).toEqual([]);
    },
  );

  it('with the marker not stored and the store failing till the next start, restores no half session', async () => {
    const provider = new ApiProvider();
    await provider.login('MARIO', 'ROSSI', '1234567');
    // Three refusals at once: the marker cannot be written, and the token and the card number
    // cannot be removed. The names and the user-data envelope do go.
    env.store.failure = (operation, key) =>
      (operation === 'set' && key === 'logout_pending') ||
      (operation === 'remove' && (key === 'auth_token' || key === 'user_card_id'))
        ? new Error('disco')
        : null;
    await provider.logout();
    env.store.failure = null;

    // The start finds a readable token without a marker. Since user_nome and user_cognome are
    // gone, it takes the session for incomplete, restores nothing and removes the two remaining
    // keys.
    const restarted = await restartedProvider();
    expect(restarted.isAuthenticated).toBe(false);
    expect(log.lines).toContain(
      '❌ Sessione incompleta, non ripristinata: nome o cognome mancante',
    );
    expect(await sortedKeys()).toEqual([]);
  });

  it('ends the session in memory before the store is touched', async () => {
    const provider = new ApiProvider();
    await provider.login('MARIO', 'ROSSI');
    const seen: boolean[] = [];
    provider.subscribe(() => seen.push(provider.isAuthenticated));
    // From here on every store operation throws, so whatever the subscriber sees comes from memory
    // alone. The logout must still resolve.
    env.store.failure = () => new Error('store guasto');
    await provider.logout();
    // The first notice arrives with the session still open, the later three with it closed. The
    // exact list also fixes the number of notices, so a change to when logout notifies shows up
    // here.
    expect(seen).toEqual([true, false, false, false]);
    expect(log.lines).toContain('❌ Segnale di logout in corso non salvato: store guasto');
  });

  it('a login after an unfinished logout holds, and the next start restores it', async () => {
    const provider = new ApiProvider();
    await provider.login('MARIO', 'ROSSI', '1234567');
    // Leaves the first member's card number and the marker behind, which is the state the second
    // login has to clear up.
    env.store.failure = (operation, key) =>
      operation === 'remove' && key === 'user_card_id' ? new Error('disco') : null;
    await provider.logout();
    env.store.failure = null;

    expect(await provider.login('LUIGI', 'VERDI')).toBe(true);

    // A marker that outlived the login would make the next start treat LUIGI's new session as an
    // unfinished logout and remove it.
    expect(await env.store.getKeys()).not.toContain('logout_pending');
    const restarted = await restartedProvider();
    expect(restarted.isAuthenticated).toBe(true);
    expect(ApiService.instance.heldToken).toMatch(/_LUIGI_VERDI$/);
    // LUIGI gave no card, so anything but null here would be MARIO's 1234567 surviving under
    // another member's session.
    expect((await restarted.getSavedUserData()).get('card_id')).toBeNull();
  });

  it('a login that cannot clear the marker of an unfinished logout opens no session', async () => {
    // Planted directly, as a logout cut short in an earlier run would leave it.
    await env.store.setInt('logout_pending', NOW);
    env.store.failure = (operation, key) =>
      operation === 'remove' && key === 'logout_pending' ? new Error('disco') : null;
    const provider = new ApiProvider();
    // Opening a session beside a marker that cannot be cleared would give the member a login that
    // the next start undoes, so the login fails instead.
    expect(await provider.login('LUIGI', 'VERDI')).toBe(false);
    expect(provider.isAuthenticated).toBe(false);
    expect(await sortedKeys()).toEqual(['logout_pending']);
  });

  it("a login that cannot remove an earlier member's favourites stores nothing, and the next start finishes", async () => {
    const provider = new ApiProvider();
    await provider.login('MARIO', 'ROSSI', '1234567');
    await FavouritesStore.instance.toggle(offer({ nome: 'Pizzeria Bella Napoli' }));
    // There is no logout between the two logins, so removing MARIO's favourites falls to LUIGI's
    // login, and this makes exactly that step fail.
    env.store.failure = (operation, key) =>
      operation === 'remove' && key === 'preferiti' ? new Error('disco') : null;

    expect(await provider.login('LUIGI', 'VERDI')).toBe(false);
    expect(log.lines).toContain('❌ Errore di login: disco');
    expect(provider.isAuthenticated).toBe(false);
    // The list in memory is emptied although the stored copy could not be removed, so the
    // favourites do not show in the meantime.
    expect(FavouritesStore.instance.snapshot()).toEqual([]);
    // MARIO's session is gone as well: the failed login leaves only the key it could not remove
    // and the marker that tells the next start to finish.
    expect(await sortedKeys()).toEqual(['logout_pending', 'preferiti']);

    env.store.failure = null;
    expect((await restartedProvider()).isAuthenticated).toBe(false);
    expect(await sortedKeys()).toEqual([]);
  });
});

describe('one session operation at a time', () => {
  it('a logout called while a login runs ends with no session, in memory or stored', async () => {
    const provider = new ApiProvider();
    // Neither call is awaited before the next is made, so the logout arrives while the login is
    // still running. It has to wait its turn, or the login's last writes could land after the
    // removals.
    const login = provider.login('MARIO', 'ROSSI', '1234567');
    const logout = provider.logout();
    // The login still gives true: it runs to its end and is not cancelled by the logout waiting
    // behind it.
    expect(await login).toBe(true);
    await logout;

    expect(provider.isAuthenticated).toBe(false);
    expect(await sortedKeys()).toEqual([]);
    expect((await restartedProvider()).isAuthenticated).toBe(false);
  });

  it('two logins at once leave the later member, in every key', async () => {
    const provider = new ApiProvider();
    // Promise.all starts both calls in the same turn, so the order in which they are called
    // decides which member stays. Interleaved writes would mix one member's names with the other's
    // card.
    const results = await Promise.all([
      provider.login('MARIO', 'ROSSI', '1234567'),
      provider.login('LUIGI', 'VERDI', '7654321'),
    ]);
    expect(results).toEqual([true, true]);

    const held = ApiService.instance.heldToken;
    expect(held).toMatch(/_LUIGI_VERDI$/);
    expect(await env.store.getString('user_data')).toContain('"nome":"LUIGI"');
    const restarted = await restartedProvider();
    // The same token after a restart shows that the store and the memory agreed on the later
    // member.
    expect(ApiService.instance.heldToken).toBe(held);
    expect([...(await restarted.getSavedUserData()).values()]).toEqual([
      null,
      null,
      'LUIGI',
      'VERDI',
      '7654321',
    ]);
  });

  it('a login called during the session start wins over the session it restores', async () => {
    await new ApiProvider().login('MARIO', 'ROSSI');
    env.restart();
    const provider = new ApiProvider();
    // The start is not awaited, so the login is called while MARIO's stored session is being
    // restored. Without waiting for its turn, the restoration could put his token back over
    // LUIGI's.
    const start = provider.initialize();
    const login = provider.login('LUIGI', 'VERDI');
    await start;
    expect(await login).toBe(true);
    expect(ApiService.instance.heldToken).toMatch(/_LUIGI_VERDI$/);
    // A second start checks the stored session, since the check above covers only the token in
    // memory.
    await restartedProvider();
    expect(ApiService.instance.heldToken).toMatch(/_LUIGI_VERDI$/);
  });
});

describe('session start', () => {
  // The second column tells how the store is prepared: a number is how far the clock moves after a
  // login, null removes the envelope after it, undefined means no login at all. The last two say
  // whether the session is restored and whether the envelope is written anew. In the expired row
  // the slot still holds a token, which must not revive the session.
  it.each([
    ['a valid envelope', 29 * DAY, [...SESSION_KEYS, 'user_card_id'], true, false],
    ['a lost envelope with the slot present', null, [...SESSION_KEYS, 'user_card_id'], true, true],
    ['an expired envelope with the slot present', 30 * DAY + 1, [], false, false],
    ['nothing stored', undefined, [], false, false],
  ])('with %s', async (_, envelopeAge, keys, authenticated, freshEnvelope) => {
    if (envelopeAge !== undefined) {
      const provider = new ApiProvider();
      await provider.login('MARIO', 'ROSSI', '1234567');
      if (envelopeAge === null) await env.store.remove('auth_token_cache');
      else env.clock.advance(envelopeAge);
    }
    // Separates the start from the login by a second. A rewritten envelope then carries
    // 1700000001000 instead of the login's 1700000000000, and 29 days plus a second is still
    // within the 30.
    env.clock.advance(1000);

    const provider = await restartedProvider();

    expect(provider.isAuthenticated).toBe(authenticated);
    expect(await sortedKeys()).toEqual(keys.sort());
    if (freshEnvelope) {
      expect(await env.store.getString('auth_token_cache')).toContain(
        `"timestamp":${env.clock.now()}}`,
      );
      expect(log.lines).toContain('✅ Token recuperato da ApiService e salvato in CacheService');
    }
    if (!authenticated) {
      expect(log.lines).toContain(
        '❌ Nessun token trovato né in CacheService né in ApiService - login richiesto',
      );
    }
    expect(log.lines).toContain(`🔍 Stato finale autenticazione: ${authenticated}`);
    expect(provider['_isLoading']).toBe(false);
  });

  it('with no session and nothing of one left, writes and removes nothing', async () => {
    // A sync time alone is no trace of a session, so the start must leave it, and must not run the
    // removals that would take it.
    await env.store.setInt('last_sync', NOW);
    await env.store.setString('unrelated', 'kept');
    env.store.operations.length = 0;
    const provider = await restartedProvider();
    expect(provider.isAuthenticated).toBe(false);
    // The list records writes and removals, not reads, so an empty one means the start only
    // looked.
    expect(env.store.operations).toEqual([]);
    expect(await sortedKeys()).toEqual(['last_sync', 'unrelated']);
    expect(log.lines.filter((line) => line.startsWith('⚠️ Sessione terminata'))).toEqual([]);
  });

  it('ends an expired session as a logout ends it, behind the same marker', async () => {
    await new ApiProvider().login('MARIO', 'ROSSI', '1234567');
    await env.store.setInt('last_sync', NOW);
    // One millisecond past the limit. The clock did not move during the login, so the envelope's
    // age at the start is exactly this.
    env.clock.advance(30 * DAY + 1);
    env.store.operations.length = 0;
    await restartedProvider();
    // The expiry takes the token's keys; then the logout's removals, in the logout's order.
    expect(env.store.operations).toEqual([
      'remove auth_token_cache',
      'remove auth_token',
      ...LOGOUT_OPERATIONS,
    ]);
    expect(log.lines).toContain(
      '⚠️ Sessione terminata senza logout: rimuovo tutto ciò che ha lasciato',
    );
    expect(await sortedKeys()).toEqual([]);
  });

  it.each(['auth_token_cache', 'auth_token'])(
    'ends an expired session with "%s" refusing to go, and the next start finishes it',
    async (stuck) => {
      await new ApiProvider().login('MARIO', 'ROSSI', '1234567');
      env.clock.advance(30 * DAY + 1);
      env.store.failure = (operation, key) =>
        operation === 'remove' && key === stuck ? new Error('disco') : null;
      expect((await restartedProvider()).isAuthenticated).toBe(false);
      // When auth_token is the stuck key it still holds a token, yet no session may open from it.
      // The marker stays beside it, as after a logout.
      expect(await sortedKeys()).toEqual(['logout_pending', stuck].sort());

      env.store.failure = null;
      expect((await restartedProvider()).isAuthenticated).toBe(false);
      expect(await sortedKeys()).toEqual([]);
    },
  );

  // Each row damages the details after a complete login and names the reason the log must give.
  // The over-long name counts as absent, hence the same reason as for the removed one.
  it.each<[string, () => Promise<void>, string]>([
    ['its names missing', () => env.store.remove('user_cognome'), 'nome o cognome mancante'],
    ['its user-data envelope missing', () => env.store.remove('user_data'), 'dati utente mancanti'],
    [
      "another member's names",
      () => env.store.setString('user_nome', 'LUIGI'),
      'i dati salvati sono di un altro socio',
    ],
    [
      'an earlier card left behind',
      () => env.store.setString('user_card_id', '999'),
      'il numero della carta non corrisponde',
    ],
    [
      'a name longer than any login writes',
      () => env.store.setString('user_nome', 'M'.repeat(4097)),
      'nome o cognome mancante',
    ],
  ])('restores no token with %s, and removes what is left', async (_, damage, reason) => {
    // The token stays readable in every row, so the refusal can only come from the details that no
    // longer agree with it.
    await new ApiProvider().login('MARIO', 'ROSSI', '1234567');
    await damage();
    const provider = await restartedProvider();
    expect(provider.isAuthenticated).toBe(false);
    expect(log.lines).toContain(`❌ Sessione incompleta, non ripristinata: ${reason}`);
    expect(await sortedKeys()).toEqual([]);
  });

  const TEN_MB = 'A'.repeat(10 * 1024 * 1024);
  // Each row goes just over one limit, the 10 MB one excepted. 'QUFB' repeated 1025 times is 4100
  // characters, while 1024 times would be exactly the 4096 allowed. Inside an envelope those 4100
  // still stay under the 8192 for the whole value, so it is the token's own limit that is met.
  it.each<[string, string, () => string, string]>([
    [
      'a session envelope',
      'auth_token_cache',
      () => `{"token":"YQ==","timestamp":${NOW},"x":"${'x'.repeat(8192)}"}`,
      '❌ Errore nel recupero token: il valore di "auth_token_cache" supera 8192 caratteri',
    ],
    [
      'the token inside the envelope',
      'auth_token_cache',
      () => `{"token":"${'QUFB'.repeat(1025)}","timestamp":${NOW}}`,
      '❌ Errore nel recupero token: il token di "auth_token_cache" supera 4096 caratteri',
    ],
    [
      'a bare token in the envelope key',
      'auth_token_cache',
      () => 'QUFB'.repeat(1025),
      '❌ Formato token non valido: il valore di "auth_token_cache" supera 4096 caratteri',
    ],
    [
      'a 10 MB plain token in the slot',
      'auth_token',
      () => TEN_MB,
      '❌ Token nelle preferenze non leggibile, rimosso: oltre 4096 caratteri',
    ],
    [
      'a user-data envelope',
      'user_data',
      () => `{"data":{"nome":"${'M'.repeat(8192)}"},"timestamp":${NOW}}`,
      'Errore nel recupero dati utente: il valore di "user_data" supera 8192 caratteri',
    ],
  ])(
    'reads %s longer than its bound as unreadable: removed, logged, no session',
    async (_, key, value, line) => {
      await new ApiProvider().login('MARIO', 'ROSSI', '1234567');
      // The token's other place would restore the session on its own.
      await env.store.remove(key === 'auth_token' ? 'auth_token_cache' : 'auth_token');
      await env.store.setString(key, value());
      // In the user_data row the token in the envelope is still readable, but without readable
      // details the session is refused and its token removed as well.
      const provider = await restartedProvider();
      expect(provider.isAuthenticated).toBe(false);
      expect(log.lines).toContain(line);
      expect(await sortedKeys()).toEqual([]);
    },
  );

  it('restores the longest login the form takes: every stored value is within its bound', async () => {
    // The letter lies outside the basic plane, so each takes two UTF-16 units and four UTF-8
    // bytes: 200 of them make a string of length 400 and 800 bytes.
    const longest = '𝔄'.repeat(200);
    // The surname begins with a quote and a backslash, which JSON has to escape, so it grows when
    // stored. After those two units the slice keeps 198 more, which is 99 whole letters and no
    // split pair.
    await new ApiProvider().login(longest, `"\\${longest}`.slice(0, 200), '9'.repeat(200));
    const provider = await restartedProvider();
    expect(provider.isAuthenticated).toBe(true);
    expect((await provider.getSavedUserData()).get('nome')).toBe(longest);
  });

  it('keeps a session whose details cannot be read for now, and restores it once they can', async () => {
    await new ApiProvider().login('MARIO', 'ROSSI', '1234567');
    // A read that throws is not the same as a missing name: it says nothing about what is stored,
    // so the start may not remove anything because of it.
    env.store.failure = (operation, key) =>
      operation === 'get' && key === 'user_nome' ? new Error('lettura fallita') : null;
    expect((await restartedProvider()).isAuthenticated).toBe(false);
    env.store.failure = null;
    // Succeeds only if the earlier start left the token and the details in place.
    expect((await restartedProvider()).isAuthenticated).toBe(true);
  });

  it.each([
    [
      'an envelope',
      async () => {
        await new ApiProvider().login('MARIO', 'ROSSI');
        // Gives the age in the expected line: 2 days gone, 28 of the 30 left.
        env.clock.advance(2 * DAY);
      },
      [
        '🔍 Inizio recupero token...',
        '✅ Token recuperato da CacheService (età: 2 giorni, valido per altri 28 giorni)',
        '🔍 Token da CacheService: TROVATO',
        '✅ Token salvato nelle preferenze e in memoria',
        '✅ Token valido recuperato dalla cache e caricato in ApiService (durata 1 mese)',
        '✅ ApiService.isAuthenticated: true',
        '🔍 Stato finale autenticazione: true',
      ],
    ],
    [
      'the slot alone',
      async () => {
        // The token is only in the slot here, so the look-up has to go past the missing envelope
        // and write a new one.
        await storeDetailsOfMario();
        await env.store.setString('auth_token', TOKEN);
      },
      [
        '🔍 Inizio recupero token...',
        '⚠️ Token non trovato in CacheService (chiave: auth_token_cache)',
        '🔍 Token da CacheService: NON TROVATO',
        '⚠️ Token non trovato in CacheService, provo ApiService...',
        '✅ Token caricato dalle preferenze (formato semplice)',
        '🔍 ApiService.isAuthenticated dopo init(): true',
        '✅ Token salvato in CacheService con chiave "auth_token_cache" (durata 1 mese)',
        '✅ Token recuperato da ApiService e salvato in CacheService',
        '🔍 Stato finale autenticazione: true',
      ],
    ],
  ])('logs the session look-up from %s in order', async (_, stored, expected) => {
    await stored();
    // Drops what preparing the store logged, such as the login of the first row.
    log.lines.length = 0;
    await restartedProvider();
    // Lines after the final state belong to later steps and are not compared. If the line were
    // missing, indexOf would give -1, the slice would be empty and the comparison would fail.
    const end = log.lines.indexOf('🔍 Stato finale autenticazione: true');
    expect(log.lines.slice(0, end + 1)).toEqual(expected);
  });

  it('restores a session stored in the plain earlier slot form', async () => {
    await storeDetailsOfMario();
    await env.store.setString('auth_token', TOKEN);
    const provider = await restartedProvider();
    // The plain text is taken as the token just as it stands, without any unwrapping.
    expect(ApiService.instance.heldToken).toBe(TOKEN);
    expect(provider.isAuthenticated).toBe(true);
  });

  // A second key store, separate from the one the tests run with. A token sealed through it cannot
  // be opened at the start, as when a device has lost its key.
  const otherKey = new InMemorySecureKeyStore();
  const sealedWithOtherKey = async () => {
    sharedSecureKeyStore.setForTests(otherKey);
    const sealed = await protectToken(TOKEN);
    // Put back before the start runs; with the other key still in place the token would open and
    // the case would test nothing.
    sharedSecureKeyStore.setForTests(env.keyStore);
    return sealed;
  };

  // The columns are the key, what it holds, a function giving the value, whether the start removes
  // that key, and how the expected log line begins. The values are made inside the test because
  // sealing is asynchronous and swaps the key store for a moment. The 30-day row counts back from
  // NOW, so its entry is one millisecond too old.
  it.each<[string, string, () => Promise<string | number>, boolean, string]>([
    ['auth_token_cache', 'not JSON', async () => '%%', true, '❌ Formato token non valido: '],
    ['auth_token_cache', 'a list', async () => '[]', true, '❌ Errore nel recupero token: '],
    ['auth_token_cache', 'an integer', async () => 5, true, '❌ Errore nel recupero token: '],
    [
      'auth_token_cache',
      'an envelope sealed with a lost key',
      async () => `{"token":"${await sealedWithOtherKey()}","timestamp":${NOW}}`,
      true,
      '❌ Errore nel recupero token: ',
    ],
    [
      'auth_token_cache',
      'a null timestamp',
      async () => '{"token":"YQ==","timestamp":null}',
      true,
      '❌ Formato token non valido: ',
    ],
    [
      'auth_token_cache',
      'bare Base64 of malformed UTF-8',
      async () => 'wyg=',
      true,
      '❌ Formato token non valido: ',
    ],
    [
      'auth_token',
      'sealed with a lost key',
      sealedWithOtherKey,
      true,
      '❌ Token protetto non leggibile',
    ],
    ['auth_token', 'an integer', async () => 5, false, '❌ Token nelle preferenze non leggibile'],
    ['news_cache', 'not JSON', async () => '{', true, 'Cache corrotta rimossa: news_cache'],
    ['cache_x', 'an integer', async () => 5, true, 'Cache corrotta rimossa: cache_x'],
    ['offers_cache', 'a list', async () => '[1]', true, 'Cache corrotta rimossa: offers_cache'],
    [
      'convenzioni_cache',
      'an entry one millisecond past 30 days',
      async () => `{"data":[],"timestamp":${NOW - 30 * DAY - 1},"checksum":""}`,
      true,
      'Cache scaduta rimossa: convenzioni_cache',
    ],
    [
      'news_cache',
      'a checksum that does not match',
      async () => `{"data":[],"timestamp":${NOW},"checksum":"00"}`,
      true,
      'Checksum non valido per: news_cache',
    ],
    ['user_card_id', 'an integer', async () => 5, false, '🔍 Stato finale autenticazione: false'],
    ['user_email', 'an integer', async () => 5, false, '🔍 Stato finale autenticazione: false'],
    [
      'last_sync',
      'a text',
      async () => '1700000000000',
      false,
      'Sincronizzazione necessaria, aggiorno tutti i dati...',
    ],
  ])('completes with %s holding %s', async (key, _, damaged, removed, logged) => {
    const sessionKey = key.startsWith('auth_') || key.startsWith('user_');
    // Beside a damaged session key, what is left of the session: a start that restores none
    // leaves none of it behind either.
    if (sessionKey) {
      // These would be leftovers of a session that cannot be restored. The placeholder in
      // user_data is not valid JSON, which does not matter as long as no token is found first.
      await env.store.setString('user_nome', 'MARIO');
      await env.store.setString('user_data', 'not read at start');
    }
    const value = await damaged();
    // The kind is part of the damage: an integer has to be stored as one, since the text "5" would
    // be a different case.
    if (typeof value === 'number') await env.store.setInt(key, value);
    else await env.store.setString(key, value);

    const provider = await restartedProvider();

    expect(provider.isAuthenticated).toBe(false);
    // Only the beginning is compared, so the detail that follows a prefix may be worded freely.
    expect(log.lines.some((line) => line.startsWith(logged))).toBe(true);
    // For a session key nothing may remain, whatever its removed column says: auth_token holding
    // an integer expects an empty store. For the other keys the column decides, so last_sync
    // holding a text stays.
    expect(await sortedKeys()).toEqual(removed || sessionKey ? [] : [key]);
    expect(provider['_isLoading']).toBe(false);
  });

  it('reports a store that fails during the sweep and still ends the start', async () => {
    // Listing the keys fails, which the sweep of the caches needs. The sweep comes before the
    // token look-up, so the look-up's first log line must not appear.
    env.store.failure = (operation) => (operation === 'getKeys' ? new Error('store guasto') : null);
    const provider = new ApiProvider();
    // The failure is logged and not thrown: initialize resolves, and the flag is lowered as after
    // a normal start.
    await expect(provider.initialize()).resolves.toBeUndefined();
    expect(log.lines).toContain('❌ Errore di inizializzazione: store guasto');
    expect(log.lines).not.toContain('🔍 Inizio recupero token...');
    expect(provider['_isLoading']).toBe(false);
  });

  it('keeps a restored session when a later step fails', async () => {
    await new ApiProvider().login('MARIO', 'ROSSI');
    // last_sync is read only after the session has been restored, so this failure comes too late
    // to undo it; it is logged and the member stays logged in.
    env.store.failure = (operation, key) =>
      operation === 'get' && key === 'last_sync' ? new Error('lettura fallita') : null;
    const provider = await restartedProvider();
    expect(provider.isAuthenticated).toBe(true);
    expect(log.lines.some((line) => line.startsWith('❌ Errore di inizializzazione: '))).toBe(true);
  });

  it('sets the busy flag for the whole start and notifies at each change', async () => {
    const provider = new ApiProvider();
    const seen: boolean[] = [];
    provider.subscribe(() => seen.push(provider['_isLoading']));
    await provider.initialize();
    // The first notice must already see the flag raised and the last must see it lowered. What
    // lies between is left open, so steps may add notices of their own.
    expect(seen[0]).toBe(true);
    expect(seen.at(-1)).toBe(false);
  });

  it('stops notifying a listener that unsubscribed', async () => {
    const provider = new ApiProvider();
    const listener = jest.fn();
    // subscribe returns the function that ends the subscription, and the second pair of
    // parentheses calls it at once.
    provider.subscribe(listener)();
    await provider.login('MARIO', 'ROSSI');
    expect(listener).not.toHaveBeenCalled();
  });
});

it('never writes the token or the card number to the log', async () => {
  await new ApiProvider().login('MARIO', 'ROSSI', '1234567');
  // Moves the clock so that the restart reads a session with some age, and the log covers login,
  // restoration and logout.
  env.clock.advance(DAY);
  const restarted = await restartedProvider();
  expect(restarted.isAuthenticated).toBe(true);
  await restarted.logout();

  // Guards the check below: with an empty or nearly empty log, finding no leak would prove
  // nothing.
  expect(log.lines.length).toBeGreaterThan(20);
  // Looks for the complete token and the card number. The names alone may appear, since the login
  // logs them on purpose.
  const leaks = log.lines.filter((line) => line.includes(TOKEN) || line.includes('1234567'));
  expect(leaks).toEqual([]);
});
