/*
 * Exercises the image cache of TestApiService and its helper functions against a test server that
 * records the requests it receives. Each test starts with a valid PNG reply and replaces it where
 * it needs failures or delays. The caching tests build the service through one helper, then
 * compare the request count with the service's static maps to tell a cache hit from a download.
 * Tests about age swap the clock source and leave the function that restores it for the hook after
 * each test.
 */
import { fetch } from 'undici';

import { clock, FakeClock } from '../platform/clock';
import { respond, type RecordedRequest, type Reply } from '../../test_kit/test_server';
import { backendServerForThisFile } from '../../test_kit/backend_test_server';
import { imageUrl, isValidImage, namesToEvict } from './image_cache';
import { TestApiService } from './test_api_service';

const HOUR = 60 * 60 * 1000;
/**
 * The eight-byte PNG signature and three filler bytes: enough to be accepted as an image, though
 * it is no real picture.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

const server = backendServerForThisFile();
/**
 * Starts as a no-op so that the hook can call it after a test that installed no clock.
 */
let restoreClock: () => void = () => undefined;

beforeEach(() => server.setReply(respond(200, PNG)));
afterEach(() => restoreClock());

function service(): TestApiService {
  // The short image timeout keeps the test of a server that never answers from taking long.
  return TestApiService._resetForTests({
    baseUrl: server.baseUrl,
    fetchFn: fetch,
    timeouts: { imageMs: 500 },
  });
}

/** A clock that moves one millisecond forward at every reading, so every entry has its own age. */
function installTickingClock(start = 1_700_000_000_000): void {
  let now = start;
  // The postfix increment hands out the value before moving it: the first reading is `start`, the
  // second `start + 1`. Distinct stamps leave no ties when the oldest entries are picked.
  restoreClock = clock.setSource(() => now++);
}

function requestedNames(): string[] {
  // Names come in the order the server received them and stay percent-encoded, so this suits names
  // that need no encoding.
  return server.requests.map((request) => request.url.replace('/files/immagini/', ''));
}

describe('isValidImage', () => {
  // Four leading bytes are the least accepted, and RIFF passes without a look at the format that
  // follows it.
  it.each<[string, number[], boolean]>([
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], true],
    ['PNG', [0x89, 0x50, 0x4e, 0x47], true],
    ['GIF', [0x47, 0x49, 0x46, 0x38, 0x39, 0x61], true],
    ['RIFF with anything after it', [0x52, 0x49, 0x46, 0x46, 0, 0], true],
    ['a JPEG signature of only 3 bytes', [0xff, 0xd8, 0xff], false],
    ['an HTML page', [...Buffer.from('<html>')], false],
    ['a broken PNG signature', [0x89, 0x50, 0x4e, 0x00], false],
    ['nothing', [], false],
  ])('%s: %p', (_case, bytes, valid) => {
    expect(isValidImage(Uint8Array.from(bytes))).toBe(valid);
  });
});

describe('imageUrl', () => {
  // Slashes stay as path separators, an existing "%20" is not encoded again to "%2520", and a lone
  // surrogate goes out as U+FFFD instead of making the encoding throw.
  it.each([
    ['foto.jpg', 'http://h:1/files/immagini/foto.jpg'],
    ['2024/05/foto 1.png', 'http://h:1/files/immagini/2024/05/foto%201.png'],
    ['caffè.jpg', 'http://h:1/files/immagini/caff%C3%A8.jpg'],
    ['gia%20codificato.png', 'http://h:1/files/immagini/gia%20codificato.png'],
    ['rotto\ud800.png', 'http://h:1/files/immagini/rotto%EF%BF%BD.png'],
    ['\u{1f600}.png', 'http://h:1/files/immagini/%F0%9F%98%80.png'],
  ])('%s', (name, url) => {
    expect(imageUrl('http://h:1', name)).toBe(url);
  });
});

describe('namesToEvict', () => {
  const now = 100 * HOUR;
  function stamps(count: number, oldest: number): Map<string, number> {
    // n0 is the oldest and each following name is one millisecond younger.
    return new Map(Array.from({ length: count }, (_, i) => [`n${i}`, oldest + i]));
  }

  it('removes only the expired while the cache is within its capacity', () => {
    const timestamps = new Map([
      ['old', now - 24 * HOUR - 1],
      ['edge', now - 24 * HOUR],
      ['new', now - 1],
    ]);
    // An age of exactly 24 hours is kept; one millisecond more is evicted.
    expect([...namesToEvict(timestamps, 3, now)]).toEqual(['old']);
  });

  it('removes as many of the oldest as the cache is over capacity', () => {
    // All are about an hour old, so age removes none: 103 entries against a capacity of 100 leave
    // three to evict.
    expect([...namesToEvict(stamps(103, now - HOUR), 103, now)]).toEqual(['n0', 'n1', 'n2']);
  });

  it('counts expired entries towards the excess before removing anything', () => {
    // Five expired, two over capacity: the two oldest are among the expired, so 97 remain.
    const timestamps = stamps(102, now - 24 * HOUR - 5);
    // n0 to n4 are 5 to 1 ms past the limit, and n5 is exactly at it. Adding the excess of two on
    // top of the expired would wrongly take n5 and n6 too.
    const evicted = namesToEvict(timestamps, 102, now);
    expect([...evicted].sort()).toEqual(['n0', 'n1', 'n2', 'n3', 'n4']);
  });
});

describe('getImageFromPath', () => {
  it('downloads with the two headers and caches the accepted bytes', async () => {
    const api = service();
    const bytes = await api.getImageFromPath('foto 1.png');

    expect(Buffer.from(bytes ?? [])).toEqual(PNG);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request?.url).toBe('/files/immagini/foto%201.png');
    expect(request?.headers['ngrok-skip-browser-warning']).toBe('true');
    expect(request?.headers.accept).toBe('image/*');
    // Identity, not equality: both cache routes hand back the very array that the download
    // returned.
    expect(api.getCachedImageSync('foto 1.png')).toBe(bytes);
    expect(await api.getImageFromPath('foto 1.png')).toBe(bytes);
    expect(server.requests).toHaveLength(1);
  });

  it('makes one download for two simultaneous requests of one name', async () => {
    // The delay holds the first download open while the second request for the name comes in.
    server.setReply({ ...respond(200, PNG), delayMs: 50 } as Reply);
    const api = service();
    const [first, second] = await Promise.all([
      api.getImageFromPath('a.png'),
      api.getImageFromPath('a.png'),
    ]);
    expect(server.requests).toHaveLength(1);
    expect(first).not.toBeNull();
    expect(second).toBe(first);
    // The in-flight entry must go once the download settles, or later calls would keep finding a
    // finished one.
    expect(TestApiService._loadingFutures.size).toBe(0);
  });

  // The first two cases separate the checks: good status with bad bytes, then good bytes with a
  // bad status.
  it.each<[string, Reply]>([
    ['an HTML page under 200', respond(200, '<html>ngrok</html>')],
    ['a 404', respond(404, PNG)],
    ['a dropped connection', { kind: 'drop' }],
    ['no answer in time', { kind: 'hang' }],
  ])('gives nothing after three attempts for %s, and tries again later', async (_case, reply) => {
    server.setReply(reply);
    const api = service();
    expect(await api.getImageFromPath('x.jpg')).toBeNull();
    expect(server.requests).toHaveLength(3);
    expect(TestApiService._imageCache.size).toBe(0);
    expect(TestApiService._loadingFutures.size).toBe(0);

    server.setReply(respond(200, PNG));
    expect(await api.getImageFromPath('x.jpg')).not.toBeNull();
    // Three failed attempts plus one success: the failure itself is not cached.
    expect(server.requests).toHaveLength(4);
  });

  it('stops at the first attempt that brings an image', async () => {
    let calls = 0;
    server.setReply(() => (++calls === 1 ? respond(500) : respond(200, PNG)));
    expect(await service().getImageFromPath('x.jpg')).not.toBeNull();
    expect(server.requests).toHaveLength(2);
  });

  it('asks nothing for an empty name', async () => {
    expect(await service().getImageFromPath('')).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('serves an entry for less than 24 hours, then downloads it again', async () => {
    const fake = new FakeClock();
    restoreClock = fake.install();
    const api = service();
    await api.getImageFromPath('a.png');

    // One minute short of the limit, so both lookups still answer from the cache.
    fake.advance(24 * HOUR - 60_000);
    expect(api.getCachedImageSync('a.png')).not.toBeNull();
    expect(await api.getImageFromPath('a.png')).not.toBeNull();
    expect(server.requests).toHaveLength(1);

    fake.advance(60_000);
    expect(api.getCachedImageSync('a.png')).toBeNull();
    // The synchronous lookup just above has itself removed the stale entry from both maps, before
    // any new download.
    expect(TestApiService._imageCache.has('a.png')).toBe(false);
    expect(TestApiService._imageCacheTimestamps.has('a.png')).toBe(false);
    expect(await api.getImageFromPath('a.png')).not.toBeNull();
    expect(server.requests).toHaveLength(2);
  });

  it('evicts the single oldest entry when a load brings the cache to 101', async () => {
    installTickingClock();
    const api = service();
    // Loaded alone so that p0 surely has the earliest stamp; within a batch the order of arrival
    // could vary.
    await api.precaricaImmagini(['p0.png']);
    await api.precaricaImmagini(Array.from({ length: 99 }, (_, i) => `p${i + 1}.png`));
    expect(TestApiService._imageCache.size).toBe(100);

    await api.getImageFromPath('new.png');
    expect(TestApiService._imageCache.size).toBe(100);
    expect(TestApiService._imageCache.has('p0.png')).toBe(false);
    expect(TestApiService._imageCache.has('p1.png')).toBe(true);
    expect(TestApiService._imageCache.has('new.png')).toBe(true);
  });
});

describe('precaricaImmagini', () => {
  it('loads in batches of three that each wait for their slowest member', async () => {
    const events: string[] = [];
    // The middle request of a batch ends first and the last one slowest. If a freed place were
    // refilled at once, a ">" would appear before the third "<".
    const delays = [30, 5, 60];
    let arrived = 0;
    server.setReply(async (_request: RecordedRequest) => {
      const delay = delays[arrived++ % 3] ?? 0;
      events.push('>');
      await new Promise((resolve) => setTimeout(resolve, delay));
      events.push('<');
      return respond(200, PNG);
    });
    const names = ['1', '2', '3', '4', '5', '6', '7'];
    await service().precaricaImmagini(names);

    expect(events.join('')).toBe('>>><<<>>><<<><');
    // Sorted because only membership of a batch is fixed, not the order of arrival within it.
    expect(requestedNames().slice(0, 3).sort()).toEqual(['1', '2', '3']);
    expect(requestedNames().slice(3, 6).sort()).toEqual(['4', '5', '6']);
    expect(TestApiService._imageCache.size).toBe(7);
  });

  it('skips names that are fresh and drops the expired ones it meets', async () => {
    const fake = new FakeClock();
    restoreClock = fake.install();
    const api = service();
    await api.getImageFromPath('old.png');
    fake.advance(23 * HOUR);
    await api.getImageFromPath('fresh.png');
    fake.advance(2 * HOUR);
    // Empties the log in place so that only the pre-load's requests count. By now old.png is 25
    // hours old and fresh.png 2 hours.
    server.requests.length = 0;

    await api.precaricaImmagini(['fresh.png', 'old.png', 'other.png']);
    expect(requestedNames().sort()).toEqual(['old.png', 'other.png']);
  });

  it('ignores failed pre-loads and never rejects', async () => {
    server.setReply((request) =>
      request.url.endsWith('bad.png') ? { kind: 'drop' } : respond(200, PNG),
    );
    const api = service();
    // Both names share a batch, so one member's failure must not lose the other's image.
    await expect(api.precaricaImmagini(['bad.png', 'good.png'])).resolves.toBeUndefined();
    expect([...TestApiService._imageCache.keys()]).toEqual(['good.png']);
  });

  it('leaves 150 pre-loaded entries until the next on-demand load trims them to 100 by age', async () => {
    installTickingClock();
    const api = service();
    const names = Array.from({ length: 150 }, (_, i) => `img${i}.jpg`);
    await api.precaricaImmagini(names);
    // Pre-loading does not trim, so the cache may stand above its capacity of 100.
    expect(TestApiService._imageCache.size).toBe(150);

    // This load makes 151 entries, 51 too many: names 0 to 50 go, and the 99 others stay with the
    // new one.
    await api.getImageFromPath('one-more.jpg');
    expect(TestApiService._imageCache.size).toBe(100);
    expect(TestApiService._imageCacheTimestamps.size).toBe(100);
    // 51 is a whole number of batches, so which names are the oldest does not depend on
    // the order in which the answers of one batch arrived.
    expect(new Set(TestApiService._imageCache.keys())).toEqual(
      new Set([...names.slice(51), 'one-more.jpg']),
    );
  });
});
