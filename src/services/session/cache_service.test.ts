/*
 * Exercises CacheService through its public methods, then inspects what reached the in-memory
 * store, the log and the temporary directory. The store, log, clock and key store come from one
 * shared environment, and the clock starts at 1700000000000, which is why that number recurs in
 * the expected texts. Time passes only when a test advances the clock, so the 30-day limits can be
 * checked to the millisecond. Many tests write raw text under a key first and then read it through
 * the service, to show which stored forms are accepted, migrated or removed. Tests of the
 * first-use sweep install a filled store with replaceEnvironment and then fetch the instance
 * again.
 */
import { createHash } from 'node:crypto';

import * as fc from 'fast-check';

import { InMemorySecureKeyStore } from '../../../test_kit/in_memory_secure_key_store';
import {
  DATA_CACHE_REMOVALS,
  serviceTestEnvironmentForEachTest,
} from '../../../test_kit/service_test_environment';
import { parseJson, stringifyJson, type JsonObject, type JsonValue } from '../../platform/json';
import { sharedSecureKeyStore } from '../../platform/secure_key_store';
import { encodeBase64, encodeUtf8 } from '../../platform/text_codecs';
import { isProtectedForm, protectToken } from '../storage/token_protection';

import { CacheService } from './cache_service';

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/**
 * Thirty days in milliseconds, 30 × 86,400,000. An entry of exactly this age is still valid; one
 * millisecond more makes it expired.
 */
const LIFETIME = 2_592_000_000;
const TOKEN = 'auth_1700000000000_MARIO_ROSSI';

/**
 * Called at module level, ahead of the hook below, so the environment's own setup is registered
 * before the instance is fetched.
 */
const { env, log, replaceEnvironment } = serviceTestEnvironmentForEachTest();
let cache: CacheService;

beforeEach(() => {
  // This variable keeps the instance that was current when the hook ran. Tests that call
  // replaceEnvironment therefore go through CacheService.instance instead.
  cache = CacheService.instance;
});

/**
 * A Map keeps insertion order, so the member order written in a test is the order expected in the
 * stored text.
 */
const object = (entries: Record<string, JsonValue>): JsonObject => new Map(Object.entries(entries));
/**
 * The timestamp must be a bigint: this JSON layer writes bigints as integers and numbers as
 * doubles, so a plain number would come out with a fraction part, as 10.0 does for "sconto" below.
 */
const envelopeText = (token: string, timestamp: number) =>
  stringifyJson(object({ token, timestamp: BigInt(timestamp) }));
const bareBase64 = (text: string) => encodeBase64(encodeUtf8(text));
/**
 * Valid only when the key holds the text of a JSON object; neither the non-null assertion nor the
 * cast checks that.
 */
const storedObject = async (key: string) =>
  parseJson((await env.store.getString(key))!) as JsonObject;
/**
 * Computes the expected hash with Node's own crypto, so the checksum assertions do not rely on the
 * code they test.
 */
const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

describe('session envelope', () => {
  it('stores the token sealed, never in the clear, and reads it back', async () => {
    await cache.saveAuthToken(TOKEN);
    const text = (await env.store.getString('auth_token_cache'))!;
    expect(text).not.toContain(TOKEN);
    // Plain Base64 would hide the token from the previous check yet still be readable by anyone,
    // so it is excluded separately.
    expect(text).not.toContain(bareBase64(TOKEN));
    // Pins the whole text: token before timestamp, no spaces, and the time as a bare integer.
    expect(text).toMatch(/^\{"token":"[A-Za-z0-9+/]+=*","timestamp":1700000000000\}$/);
    expect(isProtectedForm((await storedObject('auth_token_cache')).get('token') as string)).toBe(
      true,
    );
    expect(await cache.getAuthToken()).toBe(TOKEN);
  });

  // Because equal tokens seal to different texts, no test can compare a sealed token with a fixed
  // string; they check its form or read it back.
  it('seals with a fresh nonce at every write', async () => {
    expect(await protectToken(TOKEN)).not.toBe(await protectToken(TOKEN));
  });

  // The validity test works on milliseconds while the logged days are whole. An age of 29 days and
  // 5 ms logs as 29, leaving 30 − 29 = 1; an age of −5 days leaves 30 + 5 = 35. One millisecond
  // past the limit still logs 30 of 30, although the token is refused.
  it.each([
    ['exactly 30 days old', LIFETIME, TOKEN, '(età: 30 giorni, valido per altri 0 giorni)'],
    ['29 days and a bit', 29 * DAY + 5, TOKEN, '(età: 29 giorni, valido per altri 1 giorni)'],
    [
      'stamped 5 days in the future',
      -5 * DAY,
      TOKEN,
      '(età: -5 giorni, valido per altri 35 giorni)',
    ],
    ['one millisecond past 30 days', LIFETIME + 1, null, '(età: 30 giorni, max: 30 giorni)'],
  ])('an envelope %s', async (_, age, expected, logged) => {
    await cache.saveAuthToken(TOKEN);
    // A second session key is planted to see whether expiry reaches beyond the envelope.
    await env.store.setString('auth_token', 'slot');
    // A negative age moves the clock back, which makes the envelope look stamped in the future.
    env.clock.advance(age);
    expect(await cache.getAuthToken()).toBe(expected);
    expect(log.lines.some((line) => line.endsWith(logged))).toBe(true);
    const keys = await env.store.getKeys();
    // Expiry clears "auth_token" along with the envelope. An unreadable envelope is treated
    // differently: the removal tests below expect "auth_token" to stay.
    if (expected === null) {
      expect(log.lines).toContain('❌ Token scaduto (età: 30 giorni, max: 30 giorni)');
      expect(keys).toEqual([]);
    } else {
      expect(keys.sort()).toEqual(['auth_token', 'auth_token_cache']);
    }
  });

  // The 30 days run from the save. If a read restamped the envelope, a session in regular use
  // would never expire.
  it('does not renew the envelope when it is read', async () => {
    await cache.saveAuthToken(TOKEN);
    const written = await env.store.getString('auth_token_cache');
    env.clock.advance(DAY);
    await cache.getAuthToken();
    expect(await env.store.getString('auth_token_cache')).toBe(written);
  });

  // The stored value is given as a function because the table is built before any hook has run,
  // while sealing needs the key store of the running test.
  it.each([
    ['bare Base64 of the token', () => bareBase64(TOKEN)],
    ['bare sealed form', () => protectToken(TOKEN)],
  ])('migrates the older %s into a fresh sealed envelope', async (_, stored) => {
    await env.store.setString('auth_token_cache', await stored());
    // The older forms carry no time of their own, so after three days the migrated envelope must
    // bear the current time, not the starting one.
    env.clock.advance(3 * DAY);
    expect(await cache.getAuthToken()).toBe(TOKEN);
    expect(log.lines).toContain('✅ Token recuperato in formato vecchio, migrazione automatica...');
    const envelope = await storedObject('auth_token_cache');
    expect(envelope.get('timestamp')).toBe(BigInt(env.clock.now()));
    expect(isProtectedForm(envelope.get('token') as string)).toBe(true);
    // The second read takes the envelope path, proving that what the migration wrote is itself
    // readable.
    expect(await cache.getAuthToken()).toBe(TOKEN);
  });

  // Here only the inner token is in the older form. The envelope has a valid timestamp, so its age
  // can be judged as usual.
  it('reads an envelope holding the older unprotected Base64 form', async () => {
    await env.store.setString('auth_token_cache', envelopeText(bareBase64(TOKEN), env.clock.now()));
    expect(await cache.getAuthToken()).toBe(TOKEN);
  });

  // A missing session gives the same null as a damaged one; only the log line tells them apart.
  it('gives nothing and warns when no session is stored', async () => {
    expect(await cache.getAuthToken()).toBeNull();
    expect(log.lines).toContain('⚠️ Token non trovato in CacheService (chiave: auth_token_cache)');
  });

  // A separate key store, used to seal a token that the environment's own key cannot open.
  const otherKey = new InMemorySecureKeyStore();
  // The third column separates two routes to removal. "Errore nel recupero token" is the prefix
  // written by the catch in getAuthToken, so those rows end in a thrown error; the "Formato token
  // non valido" rows are recognised as a bad format. The bytes c3 28 are malformed because c3
  // opens a two-byte UTF-8 sequence and 28 cannot continue it. The 20-digit timestamp exceeds the
  // signed 64-bit maximum of about 9.22 × 10^18.
  it.each<[string, () => Promise<string | number>, string]>([
    ['not Base64 and not JSON', async () => 'not%base64', '❌ Formato token non valido: '],
    [
      'an object without timestamp',
      async () => '{"token":"YQ=="}',
      '❌ Formato token non valido: ',
    ],
    [
      'an object with a null token',
      async () => '{"token":null,"timestamp":1}',
      '❌ Formato token non valido: ',
    ],
    [
      'bare Base64 of malformed UTF-8',
      async () => encodeBase64(new Uint8Array([0xc3, 0x28])),
      '❌ Formato token non valido: ',
    ],
    ['a JSON list', async () => '["a"]', '❌ Errore nel recupero token: '],
    ['a JSON number', async () => '12', '❌ Errore nel recupero token: '],
    [
      'a text timestamp',
      async () => '{"token":"YQ==","timestamp":"1700000000000"}',
      '❌ Errore nel recupero token: ',
    ],
    [
      'a double timestamp',
      async () => '{"token":"YQ==","timestamp":1.5}',
      '❌ Errore nel recupero token: ',
    ],
    [
      'a timestamp beyond 64 bits',
      async () => '{"token":"YQ==","timestamp":99999999999999999999}',
      '❌ Errore nel recupero token: ',
    ],
    [
      'a numeric token',
      async () => '{"token":5,"timestamp":1700000000000}',
      '❌ Errore nel recupero token: ',
    ],
    [
      'a token member that is bad Base64',
      async () => envelopeText('!!', 1_700_000_000_000),
      '❌ Errore nel recupero token: ',
    ],
    [
      'a token sealed with another key',
      async () => {
        // The order matters: the foreign store must be in place while sealing, and the
        // environment's store must be back before the service tries to open the result.
        sharedSecureKeyStore.setForTests(otherKey);
        const sealed = await protectToken(TOKEN);
        sharedSecureKeyStore.setForTests(env.keyStore);
        return envelopeText(sealed, 1_700_000_000_000);
      },
      '❌ Errore nel recupero token: ',
    ],
    ['an integer', async () => 42, '❌ Errore nel recupero token: '],
  ])('removes a session stored as %s and keeps the other keys', async (_, stored, logged) => {
    const value = await stored();
    // The store keeps integers and strings apart, so the integer row needs its own setter to put a
    // value of the wrong type under the key.
    if (typeof value === 'number') await env.store.setInt('auth_token_cache', value);
    else await env.store.setString('auth_token_cache', value);
    await env.store.setString('auth_token', 'slot');
    await env.store.setString('user_nome', 'MARIO');
    expect(await cache.getAuthToken()).toBeNull();
    // Removal is limited to the damaged key; the neighbouring login keys survive.
    expect((await env.store.getKeys()).sort()).toEqual(['auth_token', 'user_nome']);
    expect(log.lines.some((line) => line.startsWith(logged))).toBe(true);
  });
});

describe('user data', () => {
  // The password and token are left out of the stored copy, whereas a null member such as
  // "card_id" is kept as null.
  it('stores a copy without password and token, in order, leaving the caller map alone', async () => {
    const details = object({
      nome: 'MARIO',
      password: 'x',
      cognome: 'ROSSI',
      token: 't',
      card_id: null,
    });
    await cache.saveUserData(details);
    expect(await env.store.getString('user_data')).toBe(
      '{"data":{"nome":"MARIO","cognome":"ROSSI","card_id":null},"timestamp":1700000000000}',
    );
    // The caller may go on using its map, so the filtering has to happen on a copy.
    expect([...details.keys()]).toEqual(['nome', 'password', 'cognome', 'token', 'card_id']);
    expect(log.lines).toContain('Dati utente salvati con durata di 1 mese');
  });

  // The two steps straddle the limit: at exactly 30 days the details are returned, and 1 ms later
  // they are gone from the store too.
  it('gives the details while valid and drops them one millisecond after 30 days', async () => {
    await cache.saveUserData(object({ nome: 'MARIO' }));
    env.clock.advance(LIFETIME);
    expect(stringifyJson((await cache.getUserData())!)).toBe('{"nome":"MARIO"}');
    env.clock.advance(1);
    expect(await cache.getUserData()).toBeNull();
    expect(log.lines).toContain('Dati utente scaduti (oltre 1 mese)');
    expect(await env.store.getKeys()).toEqual([]);
  });

  // Bare details have no timestamp, so their 30 days start at this first read. The caller gets the
  // details as they were stored, while the rewritten copy passes through the same filter as a save
  // and loses the password.
  it('wraps details stored before the envelope existed', async () => {
    await env.store.setString('user_data', '{"nome":"MARIO","password":"x"}');
    env.clock.advance(DAY);
    expect(stringifyJson((await cache.getUserData())!)).toBe('{"nome":"MARIO","password":"x"}');
    expect(await env.store.getString('user_data')).toBe(
      `{"data":{"nome":"MARIO"},"timestamp":${env.clock.now()}}`,
    );
  });

  // An object with a timestamp but no data counts as a damaged envelope and is removed. The object
  // in the test above has neither member and is taken as older details instead.
  it.each<[string, string | number]>([
    ['not JSON', '{nome'],
    ['a list', '[1]'],
    ['a text timestamp', '{"data":{},"timestamp":"1"}'],
    ['a null timestamp', '{"data":{},"timestamp":null}'],
    ['data that is a list', '{"data":[],"timestamp":1700000000000}'],
    ['data missing', '{"timestamp":1700000000000}'],
    ['an integer', 7],
  ])('removes user data stored as %s', async (_, stored) => {
    if (typeof stored === 'number') await env.store.setInt('user_data', stored);
    else await env.store.setString('user_data', stored);
    await env.store.setString('auth_token', 'slot');
    expect(await cache.getUserData()).toBeNull();
    expect(await env.store.getKeys()).toEqual(['auth_token']);
    expect(log.lines.some((line) => line.startsWith('Errore nel recupero dati utente: '))).toBe(
      true,
    );
  });
});

describe('start-up sweep', () => {
  // The checksum "x" matches nothing, yet this entry is expected to survive: the sweep looks at
  // form and age and leaves the checksum to the reader.
  const fresh = '{"data":[],"timestamp":1700000000000,"checksum":"x"}';
  // Stamped 1697407999999, which is 30 days and 1 ms before the clock's starting time.
  const old = `{"data":[],"timestamp":${1_700_000_000_000 - LIFETIME - 1},"checksum":"x"}`;
  // Exactly 30 days old, so still valid, and without a checksum at all.
  const edge = `{"data":[],"timestamp":${1_700_000_000_000 - LIFETIME}}`;

  // The survivors mark the limits of the sweep. "user_data" is expired and "auth_token_cache" is
  // unreadable, but both are left to their own readers; "mycache_old" contains "cache_" without
  // starting with it; "last_sync" is not a list entry.
  it('removes expired and unreadable cache entries only', async () => {
    replaceEnvironment({
      initialStore: {
        offers_cache: 'not json',
        news_cache: old,
        convenzioni_cache: edge,
        cache_old: old,
        cache_list: '[1]',
        cache_text_stamp: '{"timestamp":"1700000000000"}',
        cache_integer: 5,
        cache_fresh: fresh,
        user_data: old,
        auth_token_cache: 'not json',
        last_sync: 1,
        mycache_old: old,
        // The favourites have no lifetime.
        preferiti: old,
      },
    });
    await CacheService.instance.initialize();
    expect((await env.store.getKeys()).sort()).toEqual([
      'auth_token_cache',
      'cache_fresh',
      'convenzioni_cache',
      'last_sync',
      'mycache_old',
      'preferiti',
      'user_data',
    ]);
    // Text that cannot be parsed, a list, a text timestamp and an integer all count as corrupt;
    // only a readable entry past its age is logged as expired.
    expect(log.lines.filter((line) => line.startsWith('Cache')).sort()).toEqual([
      'Cache corrotta rimossa: cache_integer',
      'Cache corrotta rimossa: cache_list',
      'Cache corrotta rimossa: cache_text_stamp',
      'Cache corrotta rimossa: offers_cache',
      'Cache scaduta rimossa: cache_old',
      'Cache scaduta rimossa: news_cache',
    ]);
  });

  it('hands a kept list to the read that follows, and reads a list changed meanwhile anew', async () => {
    // The hash covers the text of the list alone, not the envelope around it. The lists passed in
    // are already in canonical form, so their text can be hashed directly.
    const listText = (list: string) =>
      `{"data":${list},"timestamp":1700000000000,"checksum":"${sha256Hex(list)}"}`;
    replaceEnvironment({
      initialStore: { news_cache: listText('[{"id":1}]'), offers_cache: listText('[{"id":2}]') },
    });
    await CacheService.instance.initialize();
    // Rewrites the entry after the sweep has parsed it. If the reader took the kept list without
    // checking that the text is unchanged, it would return id 2 instead of 3.
    await env.store.setString('offers_cache', listText('[{"id":3}]'));
    expect(await CacheService.instance.getCachedNews()).toEqual([new Map([['id', 1n]])]);
    expect(await CacheService.instance.getCachedOffers()).toEqual([new Map([['id', 3n]])]);
    // A second read of the same text does not take anything the sweep kept.
    expect(await CacheService.instance.getCachedNews()).toEqual([new Map([['id', 1n]])]);
  });

  // Asking needsSync alone is enough to trigger the sweep, which removes "cache_x". The bad
  // "cache_y" written afterwards stays, because a later initialize returns at once.
  it('runs once, and every operation prepares the service first', async () => {
    replaceEnvironment({ initialStore: { cache_x: 'bad' } });
    expect(await CacheService.instance.needsSync()).toBe(true);
    expect(await env.store.getKeys()).toEqual([]);
    await env.store.setString('cache_y', 'bad');
    await CacheService.instance.initialize();
    expect(await env.store.getKeys()).toEqual(['cache_y']);
  });
});

describe('secure logout', () => {
  // The values need not be valid, since logout removes by key and never reads them. The last two
  // keys are the ones expected to remain.
  const everything = {
    auth_token_cache: 'a',
    user_data: 'b',
    offers_cache: 'c',
    news_cache: 'd',
    convenzioni_cache: 'e',
    preferiti: 'f',
    vicino_a_me_citta: 'Forlì (FC)',
    last_sync: 1_700_000_000_000,
    auth_token: 'slot',
    user_nome: 'MARIO',
  };

  it.each([
    ['present', true],
    ['absent', false],
  ])(
    'removes the session, caches and last sync in order with the temporary directory %s',
    async (_, present) => {
      replaceEnvironment({ initialStore: everything });
      // The first use sweeps unreadable caches and so causes removals of its own. Running it now
      // and emptying the operation list leaves only the logout's operations to compare.
      await CacheService.instance.initialize();
      env.store.operations.length = 0;
      if (present) env.tempDirectory.existing.add('/tmp/cache/orvante_app');
      env.tempDirectory.existing.add('/tmp/cache/other');
      await CacheService.instance.secureLogout();
      // Compares the full sequence, so a missing, extra or reordered store operation fails the
      // test.
      expect(env.store.operations).toEqual(DATA_CACHE_REMOVALS);
      expect((await env.store.getKeys()).sort()).toEqual(['auth_token', 'user_nome']);
      // Only the app's own subdirectory may go; a neighbour in the same temporary directory must
      // stay.
      expect([...env.tempDirectory.existing]).toEqual(['/tmp/cache/other']);
      expect(log.lines.includes('Directory temporanee rimosse')).toBe(present);
      expect(log.lines.at(-1)).toBe('Logout sicuro completato');
    },
  );

  it('attempts every removal after failures, logs each, and fails with the first', async () => {
    // The first-use sweep would remove the unreadable value "d" before logout began. A current
    // timestamp keeps "news_cache" in the store, so its blocked removal can be observed.
    replaceEnvironment({
      initialStore: { ...everything, news_cache: '{"timestamp":1700000000000}' },
    });
    await CacheService.instance.initialize();
    env.tempDirectory.existing.add('/tmp/cache/orvante_app');
    // Set after initialize so that it affects the logout only. Returning an error makes the
    // operation fail; null lets it proceed.
    env.store.failure = (operation, key) =>
      operation === 'remove' && (key === 'user_data' || key === 'news_cache')
        ? new Error(`${key} bloccata`)
        : null;
    // Both removals fail, but "user_data" is attempted before "news_cache", so its error is the
    // one that reaches the caller.
    await expect(CacheService.instance.secureLogout()).rejects.toThrow('user_data bloccata');
    expect((await env.store.getKeys()).sort()).toEqual([
      'auth_token',
      'news_cache',
      'user_data',
      'user_nome',
    ]);
    // The directory is gone although store removals failed earlier, which shows the later steps
    // still ran.
    expect(env.tempDirectory.existing.size).toBe(0);
    expect(log.lines).toEqual(
      expect.arrayContaining([
        '❌ Rimozione di user_data non riuscita: user_data bloccata',
        '❌ Rimozione di news_cache non riuscita: news_cache bloccata',
      ]),
    );
    expect(log.lines).not.toContain('Logout sicuro completato');
  });

  // Temporary files are cleaned on a best-effort basis: the failure is logged, and unlike a failed
  // key removal it does not make the logout fail.
  it('goes on when the temporary directory cannot be looked at', async () => {
    env.tempDirectory.failure = new Error('disco non disponibile');
    await cache.secureLogout();
    expect(log.lines).toContain('Errore nella pulizia file temporanei: disco non disponibile');
    expect(log.lines.at(-1)).toBe('Logout sicuro completato');
  });
});

describe('checked data cache', () => {
  // Chosen for cases where JSON writers differ: accented letters, a double without a fraction, a
  // bigint, a slash and a quotation mark.
  const record = object({ nome: 'Caffè Ré', sconto: 10.0, id: 42n, tags: ['/a', 'b"c'] });

  it('hashes the empty list as the text "[]"', () => {
    expect(cache._generateChecksum([])).toBe(sha256Hex('[]'));
  });

  it('writes the envelope compactly, with a lower-case checksum of the canonical text', async () => {
    await cache.saveToCache('offers_cache', [record]);
    // In the canonical text, accents and slashes stay as they are, the quote is escaped, the
    // double keeps its ".0" and the bigint has none. Any change to these choices would alter the
    // checksum too.
    const data = '[{"nome":"Caffè Ré","sconto":10.0,"id":42,"tags":["/a","b\\"c"]}]';
    expect(await env.store.getString('offers_cache')).toBe(
      `{"data":${data},"timestamp":1700000000000,"checksum":"${sha256Hex(data)}"}`,
    );
    expect(log.lines).toContain('Cache salvata per: offers_cache');
  });

  // The integers go beyond 64 bits. NaN and the infinities are excluded because JSON cannot
  // express them. The constants add edge values such as 1e21, where JavaScript switches to
  // exponent notation, and 5e-324, the smallest positive double.
  const jsonLeaf = fc.oneof(
    fc.constant(null),
    fc.boolean(),
    fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.constantFrom(10.0, 0.1, 1e21, -0.5, 5e-324),
    fc.string({ unit: 'binary' }),
  );
  // Duplicate keys in the generated pairs collapse in the Map, with the last value winning, so
  // each record has distinct keys.
  const jsonRecord = fc
    .array(fc.tuple(fc.string({ unit: 'grapheme' }), fc.oneof(jsonLeaf, fc.array(jsonLeaf))), {
      maxLength: 6,
    })
    .map((entries) => new Map<string, JsonValue>(entries));

  it('gives back exactly what was saved, for any list of records', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(jsonRecord, { maxLength: 5 }), async (records) => {
        await cache.saveToCache('news_cache', records);
        const back = await cache.getFromCache('news_cache');
        expect(back).not.toBeNull();
        // Comparing canonical texts also catches a change of number kind, since 10.0 and 10 are
        // written differently.
        expect(stringifyJson(back!)).toBe(stringifyJson(records));
      }),
      { numRuns: 150 },
    );
  });

  // Each row damages a freshly saved, valid text. An upper-case checksum denotes the same hash but
  // is still refused, because the comparison is exact. A missing checksum is a failure, not a
  // reason to skip the check.
  it.each([
    [
      'one character changed in the data',
      (text: string) => text.replace('Caffè', 'Caffé'),
      'Checksum non valido per: offers_cache',
    ],
    [
      'the checksum in upper case',
      (text: string) =>
        text.replace(
          /"checksum":"([0-9a-f]+)"/,
          (_, hex: string) => `"checksum":"${hex.toUpperCase()}"`,
        ),
      'Checksum non valido per: offers_cache',
    ],
    ['a list instead of an object', () => '[]', 'Errore nel recupero cache per offers_cache: '],
    ['not JSON', () => '{"data":', 'Errore nel recupero cache per offers_cache: '],
    [
      'no checksum',
      (text: string) => text.replace(/,"checksum":"[0-9a-f]+"/, ''),
      'Errore nel recupero cache per offers_cache: ',
    ],
    [
      'a text timestamp',
      (text: string) => text.replace('1700000000000', '"1700000000000"'),
      'Errore nel recupero cache per offers_cache: ',
    ],
  ])('refuses and removes an entry with %s', async (_, damage, logged) => {
    await cache.saveToCache('offers_cache', [record]);
    await env.store.setString('offers_cache', damage((await env.store.getString('offers_cache'))!));
    // An unrelated entry, itself unreadable, shows that removal touches only the key being read.
    await env.store.setString('news_cache', 'left alone');
    expect(await cache.getFromCache('offers_cache')).toBeNull();
    expect(await env.store.getKeys()).toEqual(['news_cache']);
    expect(log.lines.some((line) => line.startsWith(logged))).toBe(true);
  });

  it('removes an entry stored as an integer', async () => {
    await env.store.setInt('offers_cache', 3);
    expect(await cache.getCachedOffers()).toBeNull();
    expect(await env.store.getKeys()).toEqual([]);
  });

  // The second half makes the entry both altered and 1 ms too old. Only the expiry message may
  // appear, which proves that age is judged first.
  it('tests the age at the boundary, before the checksum', async () => {
    await cache.saveToCache('offers_cache', [record]);
    env.clock.advance(LIFETIME);
    expect(await cache.getCachedOffers()).toHaveLength(1);
    expect(log.lines).toContain('Cache recuperata per: offers_cache');

    const tampered = (await env.store.getString('offers_cache'))!.replace('Caffè', 'Caffé');
    await env.store.setString('offers_cache', tampered);
    env.clock.advance(1);
    expect(await cache.getCachedOffers()).toBeNull();
    expect(log.lines).toContain('Cache scaduta per: offers_cache');
    expect(log.lines).not.toContain('Checksum non valido per: offers_cache');
    expect(await env.store.getKeys()).toEqual([]);
  });

  // The const assertion keeps the method names as literal types, which lets them index the service
  // in a type-checked way.
  it.each([
    ['cacheOffers', 'getCachedOffers', 'offers_cache'],
    ['cacheNews', 'getCachedNews', 'news_cache'],
    ['cacheConvenzioni', 'getCachedConvenzioni', 'convenzioni_cache'],
  ] as const)('%s and %s use %s', async (save, read, key) => {
    await cache[save]([record]);
    expect(await env.store.getKeys()).toEqual([key]);
    expect(stringifyJson((await cache[read]())!)).toBe(stringifyJson([record]));
  });

  // The checksum is correct, so the entry passes the general read and fails only at the list
  // check. The caller gets a TypeError rather than the null that stands for a missing entry.
  it('fails a list reader when a valid entry holds no list', async () => {
    const data = '{"a":1}';
    await env.store.setString(
      'news_cache',
      `{"data":${data},"timestamp":1700000000000,"checksum":"${sha256Hex(data)}"}`,
    );
    await expect(cache.getCachedNews()).rejects.toThrow(TypeError);
  });
});

describe('last synchronisation', () => {
  // At exactly 30 days no sync is due yet; the next millisecond makes it due.
  it('is due without a time, not just after one, and again past 30 days', async () => {
    expect(await cache.needsSync()).toBe(true);
    await cache.updateLastSync();
    expect(await env.store.getInt('last_sync')).toBe(1_700_000_000_000);
    expect(await cache.needsSync()).toBe(false);
    env.clock.advance(LIFETIME);
    expect(await cache.needsSync()).toBe(false);
    env.clock.advance(1);
    expect(await cache.needsSync()).toBe(true);
  });

  // A text of digits is not converted to a number, and even 1 ms ahead counts as the future. Both
  // lead to a sync, so a bad value cannot postpone it indefinitely.
  it.each<[string, string | number, string]>([
    [
      'a text of digits',
      '1700000000000',
      '⚠️ last_sync non leggibile: sincronizzazione necessaria',
    ],
    ['a word', 'ieri', '⚠️ last_sync non leggibile: sincronizzazione necessaria'],
    [
      'a time one millisecond ahead',
      1_700_000_000_001,
      '⚠️ last_sync nel futuro: sincronizzazione necessaria',
    ],
    [
      'a time ten years ahead',
      1_700_000_000_000 + 3650 * DAY,
      '⚠️ last_sync nel futuro: sincronizzazione necessaria',
    ],
  ])('is due when "last_sync" holds %s', async (_, stored, logged) => {
    if (typeof stored === 'number') await env.store.setInt('last_sync', stored);
    else await env.store.setString('last_sync', stored);
    expect(await cache.needsSync()).toBe(true);
    expect(log.lines).toContain(logged);
  });

  // An age of zero is the other side of the future check: equal times are accepted.
  it('is not due when "last_sync" is the current time', async () => {
    await env.store.setInt('last_sync', env.clock.now());
    expect(await cache.needsSync()).toBe(false);
  });
});
