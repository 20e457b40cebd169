/*
 * Runs a real ApiProvider against a local HTTP server and a test preference store, and checks how
 * site content is fetched, cached, reloaded and cleared. The hooks build a new environment, server
 * and log capture for each test, and a helper plays an app restart: the stored entries survive it
 * while the provider is built anew. A second start therefore shows what came back from the store.
 * The checks compare requests, store writes, log lines and the provider's private lists. Later
 * groups replace the store with one that has a quota, or with the AsyncStorage adapter.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { InMemoryPreferenceStore } from '../../test_kit/in_memory_preference_store';
import {
  realFetch,
  setUpServiceTestEnvironment,
  type ServiceTestEnvironment,
  freshTestApiService,
} from '../../test_kit/service_test_environment';
import {
  respondJson,
  startTestServer,
  type RecordedRequest,
  type Reply,
  type TestServer,
} from '../../test_kit/test_server';
import { captureDebugLog } from '../platform/debug_log';
import { stringifyJson, type JsonValue } from '../platform/json';
import { AsyncStoragePreferenceStore, sharedPreferenceStore } from '../platform/preference_store';
import { ApiService } from '../services/backend/api_service';
import { CacheService } from '../services/session/cache_service';

import { ApiProvider } from './api_provider';

const DAY = 86_400_000;
/**
 * These paths are the keys of the reply table and must match the request URL exactly, query
 * included. A service that asked for another page size would get the 404 fallback instead.
 */
const POSTS = '/posts?_embed&page=1&per_page=10';
const CONVENZIONI = '/convenzioni?_embed&page=1&per_page=10';
const OFFERTE = '/offerte?page=1&per_page=20';

/**
 * The embedded terms are a list of lists, one inner list per taxonomy: terms('Eventi', 'Città')
 * gives [[{name: 'Eventi'}, {name: 'Città'}]].
 */
const terms = (...names: string[]) => [names.map((name) => ({ name }))];

const post = (id: number, title: string) => ({
  id,
  date: '2026-03-01T10:00:00',
  link: `https://orvante.example/news/${id}`,
  title: { rendered: title },
  content: { rendered: `<p>${title}</p>` },
  excerpt: { rendered: `<p>Riassunto&nbsp;di ${title}</p>` },
  _embedded: {
    'wp:featuredmedia': [{ source_url: `https://orvante.example/${id}.jpg` }],
    'wp:term': terms('Eventi', 'Città'),
  },
});

/**
 * With a null category the `_embedded` part is left out altogether, not sent empty. Such an
 * agreement ends up in the group with the empty name.
 */
const agreement = (id: number, category: string | null) => ({
  id,
  title: { rendered: `Partner ${id} – Caffè` },
  content: { rendered: '<p>Sconto&nbsp;10%</p>' },
  acf: { indirizzo: 'Via Roma 1', sito_web: 'https://partner.example' },
  ...(category === null ? {} : { _embedded: { 'wp:term': terms(category) } }),
});

/**
 * Offers share the same id, so the tests tell them apart by `nome`.
 */
const offer = (nome: string) => ({ nome, sconto: 15.5, citta: 'Roma', id: 7 });

const NEWS = [post(1, 'Assemblea'), post(2, 'Più sconti')];
/**
 * The two 'Palestra' entries are deliberately not neighbours: grouping has to collect 10 and 12
 * across 11 and keep their order.
 */
const AGREEMENTS = [
  agreement(10, 'Palestra'),
  agreement(11, 'Negozi'),
  agreement(12, 'Palestra'),
  agreement(13, null),
];
const OFFERS = [offer('Cinema'), offer('Teatro')];

let env: ServiceTestEnvironment;
let server: TestServer;
let log: ReturnType<typeof captureDebugLog>;
let replies: Record<string, Reply>;

// The environment comes before the server because the request handler writes into env.store. The
// log capture starts last, so it holds only lines written after the setup.
beforeEach(async () => {
  replies = {
    [POSTS]: respondJson(200, NEWS),
    [CONVENZIONI]: respondJson(200, AGREEMENTS),
    [OFFERTE]: respondJson(200, OFFERS),
  };
  env = setUpServiceTestEnvironment();
  server = await startTestServer((request: RecordedRequest) => {
    // One timeline with the store's writes shows the order of requests and cache entries.
    env.store.operations.push(`request ${request.url}`);
    // The table is read when a request arrives, so a test can replace one reply after this setup
    // and before it starts the provider.
    return replies[request.url] ?? respondJson(404, []);
  });
  log = captureDebugLog();
});

afterEach(async () => {
  log.stop();
  env.restore();
  await server.close();
});

/**
 * The restart comes before the construction because ApiProvider picks up the service instances in
 * its field initialisers. The operations list is emptied here, so a timeline covers only the
 * latest start, whereas server.requests keeps growing over the whole test.
 */
async function startedProvider(): Promise<ApiProvider> {
  env.restart({ baseUrl: server.baseUrl, fetchFn: realFetch, timeoutMs: 2000 });
  env.store.operations.length = 0;
  const provider = new ApiProvider();
  await provider.initialize();
  return provider;
}

/**
 * Keeps requests, cache entries and the sync time, in the order they happened. 'auth_token_cache'
 * would match the pattern too, so the tests that compare this timeline log nobody in.
 */
const siteContentTimeline = () =>
  env.store.operations.filter((entry) => /request|_cache$|last_sync/.test(entry));

/**
 * Bracket access reaches the private getters, which TypeScript allows for string-literal names.
 * Comparing one text checks content and order of the three lists together.
 */
const listsOf = (provider: ApiProvider) =>
  stringifyJson([
    provider['_news'].map((item) => item.toJson()),
    provider['_convenzioni'].map((item) => item.toJson()),
    provider['_offerte'].map((item) => item.toJson()),
  ]);

/**
 * A Map iterates in insertion order, so comparing these pairs also fixes the order of the groups.
 */
const groupSizes = (provider: ApiProvider) =>
  [...provider['_convenzioniPerCategoria']].map(([name, list]) => [name, list.length]);

describe('complete synchronisation', () => {
  it('runs news, agreements and offers in turn, caching each, and records the time last', async () => {
    const provider = await startedProvider();

    expect(siteContentTimeline()).toEqual([
      `request ${POSTS}`,
      'set news_cache',
      `request ${CONVENZIONI}`,
      'set convenzioni_cache',
      `request ${OFFERTE}`,
      'set offers_cache',
      'set last_sync',
    ]);
    // The exact match works because the test clock moves only when a test advances it.
    expect(await env.store.getInt('last_sync')).toBe(env.clock.now());
    // No session was stored, so the reads go out without a bearer token.
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(provider['_news'].map((item) => item.title)).toEqual(['Assemblea', 'Più sconti']);
    expect(provider['_offerte'].map((item) => item.nome)).toEqual(['Cinema', 'Teatro']);
    // The three fixed groups come first, even when empty; other categories follow as they first
    // appear. Agreements 10 and 12 make 'Palestra' 2, 11 makes 'Negozi' 1, and 13, without a
    // category, makes the last group.
    expect(groupSizes(provider)).toEqual([
      ['Negozi', 1],
      ['Finanziamenti', 0],
      ['Università', 0],
      ['Palestra', 2],
      ['', 1],
    ]);
    expect(provider['_convenzioniPerCategoria'].get('Palestra')!.map((item) => item.id)).toEqual([
      10, 12,
    ]);
    expect(log.lines).toContain('Sincronizzazione completata');
  });

  it('restores all three lists from the cache within 30 days, with no request', async () => {
    const first = await startedProvider();
    env.clock.advance(10 * DAY);
    // The server's list still holds the first start's three requests, so the check is that the
    // count does not grow.
    const requestsBefore = server.requests.length;

    const restarted = await startedProvider();

    expect(server.requests).toHaveLength(requestsBefore);
    expect(listsOf(restarted)).toBe(listsOf(first));
    expect(groupSizes(restarted)).toEqual(groupSizes(first));
    expect(log.lines).toContain('Dati caricati dalla cache');
  });

  // One day past the 30-day limit. The second start empties the timeline, so the three requests
  // found are its own and not those of the first.
  it('synchronises again 31 days later', async () => {
    await startedProvider();
    env.clock.advance(31 * DAY);
    await startedProvider();
    expect(siteContentTimeline().filter((entry) => entry.startsWith('request'))).toEqual([
      `request ${POSTS}`,
      `request ${CONVENZIONI}`,
      `request ${OFFERTE}`,
    ]);
  });

  // The first value is 1,700,000,000,000 + 3650 × 86,400,000 = 2,015,360,000,000. Taken at face
  // value, a time ahead of the clock gives a negative age, always under 30 days, and the content
  // would not be refreshed for years.
  it.each<[string, string | number]>([
    ['a time ten years ahead', 1_700_000_000_000 + 3650 * DAY],
    ['a text', 'ieri'],
  ])('synchronises when "last_sync" holds %s, and then records the time', async (_, stored) => {
    // The store keeps integers and texts apart, so each value goes in through the setter of its
    // own kind.
    if (typeof stored === 'number') await env.store.setInt('last_sync', stored);
    else await env.store.setString('last_sync', stored);
    const provider = await startedProvider();
    expect(server.requests.map((request) => request.url)).toEqual([POSTS, CONVENZIONI, OFFERTE]);
    expect(provider['_offerte']).toHaveLength(2);
    expect(await env.store.getInt('last_sync')).toBe(env.clock.now());
  });

  it('sends the restored session as bearer token', async () => {
    await new ApiProvider().login('MARIO', 'ROSSI');
    // Read before the restart, so the headers are compared with the token the login produced and
    // not with whatever the restarted service holds.
    const token = ApiService.instance.heldToken;
    await startedProvider();
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      `Bearer ${token}`,
      `Bearer ${token}`,
      `Bearer ${token}`,
    ]);
  });

  it('keeps what was replaced when the offers request fails, then reloads from the cache', async () => {
    replies[OFFERTE] = respondJson(503, []);
    const provider = await startedProvider();

    // Neither 'set offers_cache' nor 'set last_sync' appears: the time is written only after all
    // three lists have succeeded, which is why needsSync still answers true below and the next
    // start tries again.
    expect(siteContentTimeline()).toEqual([
      `request ${POSTS}`,
      'set news_cache',
      `request ${CONVENZIONI}`,
      'set convenzioni_cache',
      `request ${OFFERTE}`,
    ]);
    expect(provider['_news']).toHaveLength(2);
    expect(provider['_convenzioni']).toHaveLength(4);
    expect(provider['_offerte']).toEqual([]);
    expect(groupSizes(provider)).toContainEqual(['Palestra', 2]);
    const failure = log.lines.indexOf(
      'Errore durante sincronizzazione: Errore durante il recupero delle offerte: 503',
    );
    // Without this check a missing failure line would go unnoticed: indexOf would give -1, and the
    // order check after it would pass anyway.
    expect(failure).toBeGreaterThan(-1);
    expect(log.lines.indexOf('Caricamento dati dalla cache...')).toBeGreaterThan(failure);
    expect(await CacheService.instance.needsSync()).toBe(true);
  });

  // The group with the empty name is absent here: it exists only once an agreement without a
  // category turns up.
  it('groups no agreements under the three fixed keys', async () => {
    replies[CONVENZIONI] = respondJson(200, []);
    const provider = await startedProvider();
    expect(groupSizes(provider)).toEqual([
      ['Negozi', 0],
      ['Finanziamenti', 0],
      ['Università', 0],
    ]);
  });

  // News is first in turn, so its failure leaves the other two requests unsent. The reload then
  // runs over an empty cache and still counts as loaded, and the busy flag is released.
  it('makes no further request after the first failure and keeps the start going', async () => {
    replies[POSTS] = { kind: 'drop' };
    const provider = await startedProvider();
    expect(server.requests.map((request) => request.url)).toEqual([POSTS]);
    expect(log.lines).toContain('Dati caricati dalla cache');
    expect(provider['_isLoading']).toBe(false);
  });
});

describe('members whose names are not ASCII', () => {
  // The test installs a service tied to its own server, which is closed afterwards. A new one
  // takes its place so that later tests do not inherit that address.
  afterEach(() => {
    freshTestApiService();
  });

  // Header values in fetch may hold only Latin-1 characters, so a raw token with 'Ł' or Arabic
  // letters would make the request throw. Percent-encoding sends 'NICOLÒ' as 'NICOL%C3%92' and
  // leaves the underscores as they are.
  it.each([
    ['Latin-1 letters', 'NICOLÒ', 'CANTÙ'],
    ['letters beyond Latin-1', 'ŁUKASZ', 'WÓJCIK'],
    ['Arabic, right to left', 'محمد', 'العلي'],
    ['Hebrew, right to left', 'דוד', 'כהן'],
  ])(
    '%s: after a login and a restart, the synchronisation carries the token percent-encoded',
    async (_, nome, cognome) => {
      replies['/login'] = respondJson(200, { data: { id_carta: '1234567', nome, cognome } });
      const service = freshTestApiService({
        baseUrl: server.baseUrl,
        fetchFn: realFetch,
      });
      expect((await service.loginWithPost(nome, cognome, '1234567')).get('success')).toBe(true);
      expect(await new ApiProvider().login(nome, cognome, '1234567')).toBe(true);
      // Rebuilt by hand from the clock and the names, which is possible because the clock has not
      // moved since the login.
      const token = `auth_${env.clock.now()}_${nome}_${cognome}`;

      const restarted = await startedProvider();

      expect(restarted.isAuthenticated).toBe(true);
      // The explicit loginWithPost call also reached this server, so its request is set aside
      // before the content reads are compared.
      const reads = server.requests.filter((request) => request.url !== '/login');
      expect(reads.map((request) => request.url)).toEqual([POSTS, CONVENZIONI, OFFERTE]);
      for (const read of reads) {
        expect(read.headers.authorization).toBe(`Bearer ${encodeURIComponent(token)}`);
      }
      expect(await env.store.getInt('last_sync')).toBe(env.clock.now());
      expect(restarted['_news']).toHaveLength(2);
      // Only the wire form is encoded: the session keeps the member's own letters.
      expect(await CacheService.instance.getAuthToken()).toBe(token);
      expect(ApiService.instance.heldToken).toBe(token);
      const logged = log.lines.join('\n');
      // The token must stay out of the log in both its forms, the stored one and the one sent in
      // the header.
      expect(logged).not.toContain(token);
      expect(logged).not.toContain(encodeURIComponent(token));
    },
  );
});

describe('reload from the cache', () => {
  const title = (value: number) => new Map([['title', BigInt(value)]]);
  // Each entry has a valid checksum but data of the wrong kind for its list.
  it.each<[string, JsonValue[], string]>([
    ['news_cache', [1n], 'news_cache: elemento 0 non è un oggetto'],
    ['convenzioni_cache', [title(5)], 'convenzioni_cache: '],
    ['offers_cache', [new Map([['nome', [1n]]])], 'offers_cache: '],
  ])('loads the other lists when %s cannot be read', async (key, damaged, logged) => {
    const first = await startedProvider();
    await CacheService.instance.saveToCache(key, damaged);
    // One day keeps the sync time valid, so the next start takes the cache path and meets the
    // damaged entry.
    env.clock.advance(DAY);
    const notified = jest.fn();

    // The start is written out here instead of using the helper, because the listener has to
    // subscribe before initialize runs.
    env.restart({ baseUrl: server.baseUrl, fetchFn: realFetch });
    const provider = new ApiProvider();
    provider.subscribe(notified);
    await provider.initialize();

    // The three requests belong to the first start: an unreadable entry leaves its list empty and
    // does not trigger a new synchronisation.
    expect(server.requests).toHaveLength(3);
    const loaded = (name: string, list: unknown[]) => (name === key ? 0 : list.length);
    expect(provider['_news']).toHaveLength(loaded('news_cache', first['_news']));
    expect(provider['_convenzioni']).toHaveLength(
      loaded('convenzioni_cache', first['_convenzioni']),
    );
    expect(provider['_offerte']).toHaveLength(loaded('offers_cache', first['_offerte']));
    // Exactly one error line is expected, naming the damaged key, so the other two lists must have
    // loaded without complaint.
    expect(
      log.lines.filter((line) => line.startsWith('Errore nel caricamento dalla cache: ')),
    ).toEqual([expect.stringContaining(`Errore nel caricamento dalla cache: ${logged}`)]);
    expect(notified).toHaveBeenCalled();
  });
});

describe('a store that runs out of room', () => {
  // About 10 KB of news: small enough for one answer, too big for what is left of the store.
  const bigNews = [1, 2, 3, 4].map((id) => post(id, 'Notizia lunga '.repeat(60)));

  /** Counts every stored character, as the web's storage quota does, and refuses to go past it. */
  class QuotaPreferenceStore extends InMemoryPreferenceStore {
    /**
     * Sizes are kept per key, so writing a key again replaces its share instead of adding to it.
     */
    private readonly sizes = new Map<string, number>();
    quota = Infinity;

    used(): number {
      return [...this.sizes.values()].reduce((sum, size) => sum + size, 0);
    }

    /**
     * The key's old size is left out of the sum, since the new value replaces it. Storing a
     * 13-digit time under 'last_sync' counts 9 + 13 = 22 characters. The size is recorded only
     * after the write succeeds, so a refused or failed write leaves the count unchanged.
     */
    private async admit(key: string, value: string | number, write: () => Promise<void>) {
      const size = key.length + String(value).length;
      const used = [...this.sizes].reduce((sum, [other, n]) => (other === key ? sum : sum + n), 0);
      if (used + size > this.quota) throw new Error('QuotaExceededError: spazio esaurito');
      await write();
      this.sizes.set(key, size);
    }

    override setString(key: string, value: string): Promise<void> {
      return this.admit(key, value, () => super.setString(key, value));
    }

    override setInt(key: string, value: number): Promise<void> {
      return this.admit(key, value, () => super.setInt(key, value));
    }

    /**
     * Releasing the size is what lets a login make room by deleting cache entries.
     */
    override async remove(key: string): Promise<void> {
      await super.remove(key);
      this.sizes.delete(key);
    }
  }

  it('skips a cache write that does not fit and keeps the stored session', async () => {
    const store = new QuotaPreferenceStore();
    sharedPreferenceStore.setForTests(store);
    await new ApiProvider().login('MARIO', 'ROSSI', '1234567');
    // The quota is set after the login, so the session is already stored and 5000 characters
    // remain: enough for agreements and offers, too few for the news.
    store.quota = store.used() + 5000;
    replies[POSTS] = respondJson(200, bigNews);

    const provider = await startedProvider();

    expect(provider.isAuthenticated).toBe(true);
    expect(log.lines).toContainEqual(
      expect.stringMatching(/^⚠️ Cache non salvata per news_cache: QuotaExceededError/),
    );
    // 'last_sync' is missing along with 'news_cache'. Had the time been recorded, the next start
    // would reload from a cache that holds no news. The news still reaches memory, as the next
    // check shows.
    expect((await store.getKeys()).sort()).toEqual([
      'auth_token',
      'auth_token_cache',
      'convenzioni_cache',
      'offers_cache',
      'user_card_id',
      'user_cognome',
      'user_data',
      'user_nome',
    ]);
    expect(provider['_news']).toHaveLength(4);
    expect(log.lines).toContain('Sincronizzazione completata');
  });

  it('makes room for the session and the details of a login after the caches filled it', async () => {
    const store = new QuotaPreferenceStore();
    sharedPreferenceStore.setForTests(store);
    replies[POSTS] = respondJson(200, bigNews);
    const provider = await startedProvider();
    // Only 100 characters stay free, too few for the session and the member's details, so the
    // login succeeds only by giving up cached content.
    store.quota = store.used() + 100;

    expect(await provider.login('MARIO', 'ROSSI', '1234567')).toBe(true);

    expect(await store.getKeys()).not.toContain('news_cache');
    expect(await store.getKeys()).not.toContain('last_sync');
    // The restarted service points away from the test server, so the session and the details can
    // come only from the store.
    env.restart({ baseUrl: 'http://127.0.0.1:9', fetchFn: realFetch, timeoutMs: 2000 });
    const restarted = new ApiProvider();
    await restarted.initialize();
    expect(restarted.isAuthenticated).toBe(true);
    expect([...(await restarted.getSavedUserData()).values()].slice(2)).toEqual([
      'MARIO',
      'ROSSI',
      '1234567',
    ]);
  });
});

describe('refresh operations', () => {
  // With a sync time recorded here, a later start would trust the cache although news and
  // agreements were never fetched.
  it('loadOfferte refreshes the offers but never records a complete synchronisation', async () => {
    env.restart({ baseUrl: server.baseUrl, fetchFn: realFetch });
    const provider = new ApiProvider();
    await provider.loadOfferte();
    expect(server.requests.map((request) => request.url)).toEqual([OFFERTE]);
    expect(provider['_offerte'].map((item) => item.nome)).toEqual(['Cinema', 'Teatro']);
    expect(await env.store.getKeys()).toEqual(['offers_cache']);
  });

  // The two failures must stay distinct. A failed request falls back to the cached offer; a failed
  // write comes after the new offers are already in memory, so they stay and the error reaches the
  // provider's own handler.
  it.each([
    [
      'a failed request keeps the cached offers',
      () => {
        // The table is built before any hook has run, so the change is wrapped in a function that
        // touches the replies only inside the test.
        replies[OFFERTE] = respondJson(500, []);
      },
      'Impossibile aggiornare offerte dal server, uso cache: Errore durante il recupero delle offerte: 500',
      ['Cached'],
    ],
    [
      'a failing cache write is an error, not a failed request',
      () => {
        env.store.failure = (operation) => (operation === 'set' ? new Error('disco pieno') : null);
      },
      '❌ Errore durante il caricamento delle offerte: disco pieno',
      ['Cinema', 'Teatro'],
    ],
  ])('loadOfferte: %s', async (_, damage, logged, names) => {
    env.restart({ baseUrl: server.baseUrl, fetchFn: realFetch });
    await CacheService.instance.cacheOffers([new Map([['nome', 'Cached']])]);
    // Runs after the cache has been seeded, because the second case makes every later 'set' fail.
    damage();
    const provider = new ApiProvider();
    await provider.loadOfferte();
    expect(log.lines).toContain(logged);
    expect(provider['_offerte'].map((item) => item.nome)).toEqual(names);
    expect(provider['_isLoading']).toBe(false);
  });

  it('loadCurrentUser never rewrites the stored user data', async () => {
    const provider = new ApiProvider();
    await provider.login('MARIO', 'ROSSI', '1234567');
    const stored = await env.store.getString('user_data');
    await provider.loadCurrentUser();
    expect(await env.store.getString('user_data')).toBe(stored);
    // Shows that the load really produced a record, so the unchanged stored text is not just the
    // result of a call that did nothing.
    expect(provider['_currentUser']).toBeDefined();
  });

  // Each load returns before its first request when the flag is already set; the call is dropped,
  // not queued.
  it('both do nothing while the busy flag is set', async () => {
    const provider = new ApiProvider();
    provider._setLoading(true);
    await provider.loadOfferte();
    await provider.loadCurrentUser();
    expect(server.requests).toHaveLength(0);
    expect(provider['_currentUser']).toBeUndefined();
  });
});

describe('over the persistent preference adapter', () => {
  // Runs after the file-wide setup, so the adapter replaces the store installed there.
  // AsyncStorage is shared between tests and has to be emptied on both sides.
  beforeEach(async () => {
    await AsyncStorage.clear();
    sharedPreferenceStore.setForTests(new AsyncStoragePreferenceStore());
  });

  afterEach(() => AsyncStorage.clear());

  it('keeps the session and the synchronised lists across a restart, and logout clears them', async () => {
    await new ApiProvider().login('MARIO', 'ROSSI', '1234567');
    const first = await startedProvider();
    // AsyncStorage holds only strings, so the adapter marks an integer with the prefix 'i:' to
    // read it back as a number.
    expect(await AsyncStorage.getItem('last_sync')).toBe(`i:${env.clock.now()}`);

    env.clock.advance(DAY);
    const restarted = await startedProvider();
    expect(restarted.isAuthenticated).toBe(true);
    expect(server.requests).toHaveLength(3);
    expect(listsOf(restarted)).toBe(listsOf(first));

    await restarted.logout();
    // Logout removes the cached lists and the sync time as well as the session keys, so the start
    // that follows finds neither a member nor content.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect((await startedProvider()).isAuthenticated).toBe(false);
  });
});
