/*
 * Drives the store of kept catalogue pages, both through the API service and directly: what is
 * kept from a reply, when a page is given back or dropped, the byte budget, the sizes in the
 * index, failing writes, the start-up sweep and the removal of everything. Each test gets its own
 * environment with a fake clock and a preference store that logs its operations. A restart is
 * played by putting a new single instance over the same stored data, so that what it reports must
 * come from the store. Damage is made by writing pages or the index past the page store.
 */
import { fetch } from 'undici';

import { backendServerForThisFile } from '../../../test_kit/backend_test_server';
import { offer } from '../../../test_kit/screen_test_kit';
import {
  freshTestApiService,
  RecordingPreferenceStore,
  setUpServiceTestEnvironment,
  type ServiceTestEnvironment,
} from '../../../test_kit/service_test_environment';
import { closedPortUrl, respond, respondJson } from '../../../test_kit/test_server';
import { captureDebugLog } from '../../platform/debug_log';
import { isJsonObject, parseJson, stringifyJson } from '../../platform/json';
import { sharedPreferenceStore } from '../../platform/preference_store';
import { sha256Hex } from '../../platform/sha256';
import { type TestApiService } from '../backend/test_api_service';

import {
  KEPT_PAGE_MAX_BYTES,
  KEPT_PAGES_BUDGET_BYTES,
  KEPT_PAGES_INDEX_KEY,
  keptPageKey,
  KeptPageStore,
} from './kept_pages';

const DAY = 86_400_000;
/**
 * Stated here and not taken from the store's module, so a change of lifetime there shows up as a
 * failing test.
 */
const LIFETIME = 30 * DAY;

let env: ServiceTestEnvironment;

beforeEach(() => {
  env = setUpServiceTestEnvironment();
});
afterEach(() => env.restore());

/** As a restart would: the store keeps its data, the single instance starts over. */
function restartedStore(): KeptPageStore {
  KeptPageStore._instance.setForTests(new KeptPageStore());
  return KeptPageStore.instance;
}

/**
 * Throws on a missing key, so a test about to damage or measure a page cannot go on with nothing
 * in hand.
 */
async function stored(key: string): Promise<string> {
  const text = await env.store.getString(key);
  if (text === null) throw new Error(`${key} is not stored`);
  return text;
}

/**
 * Reads the log of operations and not the keys now present, so a page written and later removed
 * still shows, and one written twice shows twice. Cutting four characters takes off the leading
 * "set ".
 */
function pageKeys(): string[] {
  return env.store.operations
    .filter((operation) => operation.startsWith('set kept_page_'))
    .map((operation) => operation.slice(4));
}

describe('every page the catalogue request reads is kept', () => {
  const server = backendServerForThisFile();

  function service(baseUrl = server.baseUrl): TestApiService {
    return freshTestApiService({
      baseUrl,
      fetchFn: fetch,
      timeouts: { requestMs: 2000 },
    });
  }

  it('keeps each list and page in its own checked envelope, with the records as built', async () => {
    // Puts the request's own URL into the name, so each kept page tells which request filled it.
    server.setReply((request) =>
      respondJson(200, {
        success: true,
        data: [{ nome: `Trattoria ${request.url}`, sconto: 15, provincia: 'Roma' }],
      }),
    );
    const api = service();
    await api.getOfferte({ tipo: 'ristorante', page: 1 });
    await api.getOfferte({ tipo: 'ristorante', page: 2 });
    await api.getOfferte({ tipo: 'palestra', page: 1 });
    await api.getOfferte({ isNews: true });
    // Waits until the page store has nothing under way before the writes are examined; an answered
    // request alone is not taken as proof that its page is stored.
    await KeptPageStore.instance.whenIdle();

    // The news request names neither a kind nor a page and is expected under news, page 1. Both
    // sides are sorted because the order of writing is of no concern here.
    expect(pageKeys().sort()).toEqual(
      [
        keptPageKey('ristorante', 1),
        keptPageKey('ristorante', 2),
        keptPageKey('palestra', 1),
        keptPageKey('news', 1),
      ].sort(),
    );
    const envelope = parseJson(await stored(keptPageKey('ristorante', 2)));
    if (!isJsonObject(envelope)) throw new Error('not an object');
    expect([...envelope.keys()]).toEqual(['data', 'timestamp', 'checksum']);
    // A whole number in parsed JSON comes back as a bigint, so the clock's value has to be
    // converted to compare equal.
    expect(envelope.get('timestamp')).toBe(BigInt(env.clock.current));
    // Hashes the data after parsing it and writing it out again, so the check also needs the
    // records to survive that round trip unchanged.
    expect(envelope.get('checksum')).toBe(sha256Hex(stringifyJson(envelope.get('data') ?? null)));

    const kept = await api.readKeptPage('ristorante', 2);
    expect(kept?.storedAt).toBe(env.clock.current);
    // The URL in the name proves that this is the answer to pagina=2, and the 15% shows that the
    // stored fields are built into usable records again.
    expect(kept?.records.map((record) => [record.nome, record.formattedSconto])).toEqual([
      ['Trattoria /convenzioni?tipo=ristorante&pagina=2', '15%'],
    ]);
  });

  // The last reply has status 200, so a good status alone does not get a page kept.
  it.each([
    ['a 404', respond(404, 'no')],
    ['a 422', respond(422, '{}')],
    ['a body that is not JSON', respond(200, '<html>', { 'content-type': 'text/html' })],
  ])('keeps nothing from %s', async (_case, reply) => {
    server.setReply(reply);
    await service().getOfferte({ tipo: 'ristorante' });
    await KeptPageStore.instance.whenIdle();
    expect(pageKeys()).toEqual([]);
  });

  it('keeps nothing when the backend cannot be reached, and the page kept before stays', async () => {
    server.setReply(respondJson(200, [{ nome: 'Prima' }]));
    await service().getOfferte({ tipo: 'negozio' });
    // Nothing listens on this port, so the request fails for the very list and page kept just
    // before. The failure must neither replace nor remove that page.
    await service(await closedPortUrl()).getOfferte({ tipo: 'negozio' });
    const kept = await KeptPageStore.instance.read('negozio', 1);
    expect(kept?.records.map((record) => record.nome)).toEqual(['Prima']);
  });

  it('keeps nothing of an answer that arrives after a logout removed the pages', async () => {
    let answer: (() => void) | undefined;
    // Hands the sending of the reply to the test, which can then place the logout between request
    // and answer.
    server.setReply(
      () =>
        new Promise((resolve) => {
          answer = () => resolve(respondJson(200, [{ nome: 'Tardiva' }]));
        }),
    );
    const request = service().getOfferte({ tipo: 'viaggio' });
    // Once the handler has run, the request has surely left before the removal starts; without
    // this wait the removal might come first and prove nothing.
    while (answer === undefined) await new Promise((resolve) => setTimeout(resolve, 5));
    await KeptPageStore.instance.removeAll();
    answer();
    expect((await request).get('success')).toBe(true);
    await KeptPageStore.instance.whenIdle();
    // The caller got its answer as usual; only the keeping is dropped, and not even an index may
    // be left behind.
    expect(await env.store.getKeys()).toEqual([]);
  });
});

describe('reading a kept page back', () => {
  const records = [offer({ nome: 'Caffè Roma', sconto: 10 }), offer({ nome: 'Bar Sport' })];

  it('gives a page 30 days old to the millisecond, and removes it one millisecond later', async () => {
    await KeptPageStore.instance.keep('ristorante', 1, records);
    env.clock.advance(LIFETIME);
    // Read through a new instance, so the time stored with the page decides its age. The bound is
    // inclusive: exactly 30 days still counts as fresh.
    expect((await restartedStore().read('ristorante', 1))?.records).toHaveLength(2);

    env.clock.advance(1);
    const log = captureDebugLog();
    const expired = await restartedStore().read('ristorante', 1);
    log.stop();
    expect(expired).toBeNull();
    expect(log.lines).toContain(`Cache scaduta per: ${keptPageKey('ristorante', 1)}`);
    expect(await env.store.get(keptPageKey('ristorante', 1))).toBeNull();
    // The entry has to leave the index together with the page.
    expect(await KeptPageStore.instance.list()).toEqual([]);
  });

  // Each row pairs a way to harm the stored text with the start of the log line it must cause. The
  // first two leave the byte length as it was, since è and é take equally many bytes in UTF-8, so
  // it falls to the checksum to notice. The last row carries a correct checksum, which leaves the
  // record itself as the ground for refusal.
  const damage: [string, (text: string) => string, string][] = [
    [
      'a letter changed in a record',
      (text) => text.replace('Caffè', 'Caffé'),
      'Checksum non valido per: ',
    ],
    [
      'the checksum in upper case',
      (text) =>
        text.replace(
          /"checksum":"([0-9a-f]+)"/,
          (_all, hex: string) => `"checksum":"${hex.toUpperCase()}"`,
        ),
      'Checksum non valido per: ',
    ],
    ['text that is not JSON', (text) => text.slice(0, 40), 'Errore nel recupero cache per '],
    ['a list instead of an envelope', () => '[1,2]', 'Errore nel recupero cache per '],
    [
      'a record that is not an object, with a matching checksum',
      () => `{"data":[1],"timestamp":1700000000000,"checksum":"${sha256Hex('[1]')}"}`,
      'Errore nel recupero cache per ',
    ],
  ];

  it.each(damage)(
    'drops a page with %s on its own and never gives it',
    async (_case, harm, line) => {
      const store = KeptPageStore.instance;
      await store.keep('ristorante', 1, records);
      await store.keep('ristorante', 2, records);
      const key = keptPageKey('ristorante', 1);
      // Written straight to the preference store, so the index still names the page and still
      // holds its former size.
      await env.store.setString(key, harm(await stored(key)));

      const log = captureDebugLog();
      const page = await restartedStore().read('ristorante', 1);
      log.stop();
      expect(page).toBeNull();
      expect(log.lines.filter((written) => written.startsWith(line + key))).toHaveLength(1);
      expect(await env.store.get(key)).toBeNull();
      expect((await KeptPageStore.instance.list()).map((info) => info.page)).toEqual([2]);
      expect((await KeptPageStore.instance.read('ristorante', 2))?.records).toHaveLength(2);
    },
  );
});

describe('the budget of the kept pages', () => {
  /** A page of about `bytes` stored bytes: one record whose description fills it. */
  function pageOf(bytes: number) {
    // Each x is one byte in UTF-8, so the description takes exactly the given size, and the other
    // fields and the envelope come on top.
    return [offer({ nome: 'Pagina', descrizione: 'x'.repeat(bytes) })];
  }

  it('drops the oldest read first, never goes past the budget, and a page read again is the newest', async () => {
    const store = KeptPageStore.instance;
    // A quarter of the budget, less 1024 bytes to leave room for the rest of the envelope: four
    // such pages fit, a fifth does not.
    const quarter = KEPT_PAGES_BUDGET_BYTES / 4 - 1024;
    for (const page of [1, 2, 3, 4]) {
      await store.keep('ristorante', page, pageOf(quarter));
      // Gives each page a time of its own, so that which one is oldest is beyond doubt.
      env.clock.advance(1000);
    }
    // Page 1 read again: now page 2 is the oldest.
    await store.keep('ristorante', 1, pageOf(quarter));
    env.clock.advance(1000);
    // Four pages are held already, from oldest to newest 2, 3, 4, 1. Taking this one exceeds the
    // budget, so page 2 goes and the list becomes 3, 4, 1, news.
    await store.keep('news', 1, pageOf(quarter));

    const kept = await restartedStore().list();
    expect(kept.map((info) => `${info.tipo}/${info.page}`)).toEqual([
      'ristorante/3',
      'ristorante/4',
      'ristorante/1',
      'news/1',
    ]);
    expect(await env.store.get(keptPageKey('ristorante', 2))).toBeNull();
    let held = 0;
    for (const key of (await env.store.getKeys()).filter((k) => k.startsWith('kept_page_'))) {
      // Measures the stored texts themselves in UTF-8 bytes, independently of the sizes the index
      // records.
      held += Buffer.byteLength(await stored(key), 'utf8');
    }
    expect(held).toBeLessThanOrEqual(KEPT_PAGES_BUDGET_BYTES);
    // The recorded sizes add up to the bytes really stored, so a budget reckoned from the index is
    // reckoned on true figures.
    expect(kept.reduce((sum, info) => sum + info.bytes, 0)).toBe(held);
  });

  it('counts the bytes of accented text as UTF-8, and keeps no page larger than its own limit', async () => {
    const store = KeptPageStore.instance;
    // Two bytes a letter: over the limit in bytes, under it in characters.
    await store.keep('ristorante', 1, [
      offer({ descrizione: 'è'.repeat(KEPT_PAGE_MAX_BYTES / 2 + 10) }),
    ]);
    // A small page kept after the oversized one shows that refusing a page does not hinder the
    // next.
    await store.keep('ristorante', 2, pageOf(100));
    expect((await store.list()).map((info) => info.page)).toEqual([2]);
    expect(await env.store.get(keptPageKey('ristorante', 1))).toBeNull();
  });
});

describe('sizes the store claims', () => {
  /** A page of about `bytes` stored bytes: one record whose description fills it. */
  const pageOf = (bytes: number) => [offer({ nome: 'Pagina', descrizione: 'x'.repeat(bytes) })];
  // Builds the index as raw text, each entry being kind, page, time and bytes. The claim is
  // inserted as it stands, so a quoted 100 becomes a text and 1.5 stays a fraction. Page 2 claims
  // a plain 100 in every case.
  const indexClaiming = (bytes: string) =>
    `[["ristorante",1,${env.clock.current},${bytes}],["ristorante",2,${env.clock.current},100]]`;

  // 1e3 is refused although its value is a whole number within the limit, because a size must be
  // written as a plain integer. The last claim is a single byte above the largest page allowed.
  it.each(['-1000000000000000', '-1', '1.5', '1e3', '"100"', String(KEPT_PAGE_MAX_BYTES + 1)])(
    'take an index entry claiming %s bytes for damage: every kept page goes',
    async (claim) => {
      await KeptPageStore.instance.keep('ristorante', 1, [offer()]);
      await KeptPageStore.instance.keep('ristorante', 2, [offer()]);
      await env.store.setString(KEPT_PAGES_INDEX_KEY, indexClaiming(claim));

      const log = captureDebugLog();
      await restartedStore().sweep();
      log.stop();
      // The entry for page 2 is sound, yet its page goes too: one bad entry discredits the whole
      // index, which is then removed along with the pages.
      expect(await env.store.getKeys()).toEqual([]);
      expect(log.lines.some((line) => line.startsWith("Errore nell'indice delle pagine"))).toBe(
        true,
      );
      expect(await KeptPageStore.instance.read('ristorante', 2)).toBeNull();
    },
  );

  it.each(['0', String(KEPT_PAGE_MAX_BYTES)])(
    'keep an entry claiming %s bytes, the bounds of a page',
    async (claim) => {
      await KeptPageStore.instance.keep('ristorante', 1, [offer()]);
      await KeptPageStore.instance.keep('ristorante', 2, [offer()]);
      await env.store.setString(KEPT_PAGES_INDEX_KEY, indexClaiming(claim));
      await restartedStore().sweep();
      // Both bounds are accepted, and the claims come back unchanged: the sweep does not measure
      // the pages to correct them.
      expect((await KeptPageStore.instance.list()).map((info) => info.bytes)).toEqual([
        Number(claim),
        100,
      ]);
    },
  );

  it('lift no budget: an entry claiming -10^15 bytes leaves the pages kept after it within it', async () => {
    await KeptPageStore.instance.keep('ristorante', 1, [offer()]);
    // Added into a total, this claim would hold it far below the budget however many pages
    // followed.
    await env.store.setString(
      KEPT_PAGES_INDEX_KEY,
      `[["ristorante",1,${env.clock.current},-1000000000000000]]`,
    );
    const store = restartedStore();
    // Six pages of just under a quarter of the budget each, of which four fit. The clock stands
    // still, so the order of keeping decides, and pages 2 and 3 make way for 6 and 7.
    for (const page of [2, 3, 4, 5, 6, 7]) {
      await store.keep('ristorante', page, pageOf(KEPT_PAGES_BUDGET_BYTES / 4 - 1024));
    }
    let held = 0;
    for (const key of (await env.store.getKeys()).filter((k) => k.startsWith('kept_page_'))) {
      held += Buffer.byteLength(await stored(key), 'utf8');
    }
    expect(held).toBeLessThanOrEqual(KEPT_PAGES_BUDGET_BYTES);
    expect((await restartedStore().list()).map((info) => info.page)).toEqual([4, 5, 6, 7]);
  });

  it.each([
    ['larger than a page may be', KEPT_PAGE_MAX_BYTES, 'Pagina conservata troppo grande: '],
    [
      'of another size than its index claims',
      1000,
      "Pagina conservata di dimensione diversa dall'indice: ",
    ],
  ])('drop a page read back %s', async (_case, length, line) => {
    // With the full page limit as length, the description alone reaches the limit and the
    // remaining text takes the page over it. With 1000 the page is of a permitted size but exceeds
    // the 100 bytes its index entry claims.
    const records = [offer({ nome: 'Grande', descrizione: 'x'.repeat(length) })];
    await KeptPageStore.instance.keep('ristorante', 2, [offer()]);
    const data = stringifyJson(records.map((record) => record.toJson()));
    const key = keptPageKey('ristorante', 1);
    // The checksum is correct, so the size is the only ground for dropping this page.
    await env.store.setString(
      key,
      `{"data":${data},"timestamp":${env.clock.current},"checksum":"${sha256Hex(data)}"}`,
    );
    // Both entries claim 100 bytes, but only page 1 is read below. Page 2 therefore stays listed,
    // since a size is compared when its page is read and not before.
    await env.store.setString(
      KEPT_PAGES_INDEX_KEY,
      `[["ristorante",2,${env.clock.current},100],["ristorante",1,${env.clock.current},100]]`,
    );

    const log = captureDebugLog();
    const page = await restartedStore().read('ristorante', 1);
    log.stop();
    expect(page).toBeNull();
    expect(log.lines).toContain(line + key);
    expect(await env.store.get(key)).toBeNull();
    expect((await KeptPageStore.instance.list()).map((info) => info.page)).toEqual([2]);
  });
});

describe('a failing store', () => {
  it('logs a failing write, keeps nothing of it, and keeps the next page', async () => {
    const key = keptPageKey('palestra', 1);
    // Fails only the write of this one page; the index and other pages can still be written.
    env.store.failure = (operation, failing) =>
      operation === 'set' && failing === key ? new Error('QuotaExceededError') : null;
    const log = captureDebugLog();
    // Resolves although the write fails: the failure ends in a log line and does not reach the
    // caller.
    await KeptPageStore.instance.keep('palestra', 1, [offer()]);
    log.stop();
    expect(log.lines).toContain(`⚠️ Pagina non conservata per ${key}: QuotaExceededError`);

    env.store.failure = null;
    await KeptPageStore.instance.keep('palestra', 2, [offer()]);
    expect(await KeptPageStore.instance.read('palestra', 1)).toBeNull();
    // Asks a new instance, so the stored index itself must not name the page whose write failed.
    expect((await restartedStore().list()).map((info) => info.page)).toEqual([2]);
  });
});

describe('the start-up sweep', () => {
  /** A store that counts the reads of each key. */
  class CountingStore extends RecordingPreferenceStore {
    readonly reads: string[] = [];
    override async get(key: string) {
      this.reads.push(key);
      return super.get(key);
    }
  }

  it('drops expired pages, pages the index does not name and entries whose page is gone, reading no page', async () => {
    const store = KeptPageStore.instance;
    await store.keep('ristorante', 1, [offer()]);
    env.clock.advance(10 * DAY);
    await store.keep('ristorante', 2, [offer()]);
    await store.keep('ristorante', 3, [offer()]);
    // Removed past the page store, so the index goes on naming a page that no longer exists.
    await env.store.remove(keptPageKey('ristorante', 3));
    // A page written by a start cut short before the index named it.
    await env.store.setString(
      keptPageKey('negozio', 1),
      await stored(keptPageKey('ristorante', 2)),
    );
    // Page 1 is now 30 days and one millisecond old and has expired. Page 2, kept ten days later,
    // is 20 days and one millisecond old and stays.
    env.clock.advance(LIFETIME - 10 * DAY + 1);

    // Copies the prepared data into a store that notes its reads. It is made only now, so the
    // reads of the preparation are not counted.
    const counting = new CountingStore(
      Object.fromEntries(
        await Promise.all((await env.store.getKeys()).map(async (key) => [key, await stored(key)])),
      ),
    );
    sharedPreferenceStore.setForTests(counting);
    await restartedStore().sweep();

    // The index and the names of the stored keys are enough to find all three kinds of leftovers,
    // so the index is the single value read.
    expect(counting.reads).toEqual([KEPT_PAGES_INDEX_KEY]);
    expect((await counting.getKeys()).sort()).toEqual(
      [KEPT_PAGES_INDEX_KEY, keptPageKey('ristorante', 2)].sort(),
    );
    expect((await restartedStore().list()).map((info) => info.page)).toEqual([2]);
  });

  it('drops every page when the index cannot be read', async () => {
    await KeptPageStore.instance.keep('ristorante', 1, [offer()]);
    // The outer bracket is never closed, so this is not JSON. With no usable index the pages' ages
    // and sizes are unknown, and the sweep drops them all instead of reading them one by one.
    await env.store.setString(KEPT_PAGES_INDEX_KEY, '[["ristorante",1]');
    await restartedStore().sweep();
    expect(await env.store.getKeys()).toEqual([]);
  });
});

describe('removing every kept page', () => {
  it('leaves no page and no index, and fails with the first failure after trying every removal', async () => {
    const store = KeptPageStore.instance;
    await store.keep('ristorante', 1, [offer()]);
    await store.keep('news', 1, [offer()]);
    // Only the removal of this one page fails; the other page and the index can still go.
    env.store.failure = (operation, key) =>
      operation === 'remove' && key === keptPageKey('ristorante', 1)
        ? new Error('disco pieno')
        : null;
    await expect(store.removeAll()).rejects.toThrow('disco pieno');
    // The rejection comes after the remaining removals were tried, so the one key left is the one
    // that could not be removed.
    expect(await env.store.getKeys()).toEqual([keptPageKey('ristorante', 1)]);

    env.store.failure = null;
    // Calling again finishes the job, even though the stored index that named the remaining page
    // is already gone.
    await store.removeAll();
    expect(await env.store.getKeys()).toEqual([]);
    expect(await store.read('news', 1)).toBeNull();
  });
});
