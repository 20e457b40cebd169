/*
 * Checks how pictures are validated, addressed, downloaded, cached and evicted, first through the
 * pure helpers and then through the service and a loopback server. A load is served from memory if
 * the entry is fresh, otherwise from the device or by up to three download attempts, and what it
 * brings goes into two static maps, one of bytes and one of times. Those maps are shared by
 * service instances, so the sizes checked here need them empty when a case starts. Time comes from
 * a shared source that some cases replace, and `restoreClock` must put it back afterwards.
 */
import { fetch } from 'undici';

import { backendServerForThisFile } from '../../../test_kit/backend_test_server';
import { FakeClock } from '../../../test_kit/fake_clock';
import { oversizedAnswers } from '../../../test_kit/oversized_answers';
import { freshTestApiService } from '../../../test_kit/service_test_environment';
import { respond, type RecordedRequest, type Reply } from '../../../test_kit/test_server';
import { sharedNowSource } from '../../platform/clock';
import {
  IMAGE_ANSWER_LIMIT_BYTES,
  imageUrl,
  isValidImage,
  namesToEvict,
} from '../pictures/image_cache';
import { IMAGE_DOWNLOADS_IN_FLIGHT } from '../pictures/image_loader';

import { TestApiService } from './test_api_service';

const HOUR = 60 * 60 * 1000;
/**
 * The eight-byte PNG signature and three filler bytes: enough to be accepted, since only the
 * leading bytes are examined, though no decoder could draw it.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

const server = backendServerForThisFile();
/**
 * Does nothing until a case installs a clock, so that the hook after each case can call it
 * unconditionally.
 */
let restoreClock: () => void = () => undefined;

// The default answer is a good picture; a case about failures or delays replaces it before it
// loads anything.
beforeEach(() => server.setReply(respond(200, PNG)));
afterEach(() => restoreClock());

// Long enough that no loopback download, however large or however busy the machine, runs
// out of time and brings an extra attempt; the cases about time-outs give their own.
const LOOPBACK_IMAGE_MS = 10_000;

/**
 * A shorter `imageMs` is for the cases about time-outs. In the others an attempt that ran out of
 * time would be repeated and upset the exact request counts.
 */
function service(imageMs = LOOPBACK_IMAGE_MS): TestApiService {
  return freshTestApiService({
    baseUrl: server.baseUrl,
    fetchFn: fetch,
    timeouts: { imageMs },
  });
}

/** A clock that moves one millisecond forward at every reading, so every entry has its own age. */
function installTickingClock(start = 1_700_000_000_000): void {
  let now = start;
  // The reading returns the current value and then advances it, so the first one gives `start`
  // itself and no two are equal. Eviction by age needs this, since equal times would leave the
  // oldest entry undecided.
  sharedNowSource.setForTests(() => now++);
  restoreClock = () => sharedNowSource.setForTests(null);
}

/**
 * Names in the order in which the server received them, still percent-encoded as in the URL.
 */
function requestedNames(): string[] {
  return server.requests.map((request) => request.url.replace('/files/immagini/', ''));
}

describe('isValidImage', () => {
  // Four bytes is the least that can pass: the three-byte JPEG start is refused although its bytes
  // match. For PNG the first four bytes suffice, and RIFF is accepted whatever format follows it.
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
  // Slashes stay as path separators, and an existing %20 is not encoded a second time to %2520. A
  // lone surrogate has no UTF-8 form and would make `encodeURIComponent` throw; it is sent as
  // U+FFFD, the bytes EF BF BD, while a proper pair gives the four bytes of its character.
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
  const KIB = new Uint8Array(1024);
  // Entry n0 is the oldest and each next one is a millisecond younger, so the expected evictions
  // are simply the lowest numbers.
  function stamps(count: number, oldest: number): Map<string, number> {
    return new Map(Array.from({ length: count }, (_, i) => [`n${i}`, oldest + i]));
  }
  /** Pictures of the given size under the names of the time stamps. */
  function images(timestamps: Map<string, number>, bytes = KIB): Map<string, Uint8Array> {
    // The names share one array, yet each entry counts with its full length. That lets a case
    // describe hundreds of MiB while allocating a single picture.
    return new Map([...timestamps.keys()].map((name) => [name, bytes]));
  }

  // An entry of exactly 24 hours is spared here and goes one millisecond later.
  // `getCachedImageSync` is stricter at that point: it already refuses an entry whose age is
  // exactly 24 hours.
  it('removes only the expired while the cache is within its capacity', () => {
    const timestamps = new Map([
      ['old', now - 24 * HOUR - 1],
      ['edge', now - 24 * HOUR],
      ['new', now - 1],
    ]);
    expect([...namesToEvict(images(timestamps), timestamps, now)]).toEqual(['old']);
  });

  it('removes as many of the oldest as the cache is over capacity', () => {
    // 103 entries against a capacity of 100 leave an excess of 3, and none is old enough to have
    // expired.
    const timestamps = stamps(103, now - HOUR);
    expect([...namesToEvict(images(timestamps), timestamps, now)]).toEqual(['n0', 'n1', 'n2']);
  });

  it('counts expired entries towards the excess before removing anything', () => {
    // Five expired, two over capacity: the two oldest are among the expired, so 97 remain.
    const timestamps = stamps(102, now - 24 * HOUR - 5);
    // The times run from five milliseconds past the limit, so n0 to n4 are expired and n5 is
    // exactly 24 hours old. The excess is measured on the 102 entries at the start; adding it to
    // the expired ones instead would also remove n5 and n6.
    const evicted = namesToEvict(images(timestamps), timestamps, now);
    expect([...evicted].sort()).toEqual(['n0', 'n1', 'n2', 'n3', 'n4']);
  });

  it('removes the oldest until the rest fit the byte budget', () => {
    // Six pictures of 8 MiB hold 48 MiB: the two oldest go, leaving exactly the 32 MiB allowed.
    const timestamps = stamps(6, now - HOUR);
    const large = images(timestamps, new Uint8Array(IMAGE_ANSWER_LIMIT_BYTES));
    expect([...namesToEvict(large, timestamps, now)]).toEqual(['n0', 'n1']);
  });

  it('counts only the bytes of what the other rules leave', () => {
    // 101 entries: the count rule takes n0 (8 MiB); the rest hold 30 MiB + 99 KiB, within budget.
    const timestamps = stamps(101, now - HOUR);
    // If the 8 MiB of n0 were still counted, the total would be above 38 MiB and n1 would have to
    // go as well. The byte rule has to work on what is left after the count rule.
    const mixed = images(timestamps);
    mixed.set('n0', new Uint8Array(IMAGE_ANSWER_LIMIT_BYTES));
    mixed.set('n1', new Uint8Array(30 * 1024 * 1024));
    expect([...namesToEvict(mixed, timestamps, now)]).toEqual(['n0']);
  });

  it('never removes the picture just loaded, even when the clock went back', () => {
    // The clock is a day behind the stored times: the new picture looks the oldest.
    const timestamps = stamps(100, now + 24 * HOUR);
    // With 101 entries one must go, and by time alone it would be this one. The name passed as the
    // last argument is exempt, so the next oldest, n0, takes its place.
    timestamps.set('just-loaded', now);
    const cache = images(timestamps);
    expect([...namesToEvict(cache, timestamps, now, 'just-loaded')]).toEqual(['n0']);

    const large = images(timestamps, new Uint8Array(IMAGE_ANSWER_LIMIT_BYTES));
    const evicted = namesToEvict(large, timestamps, now, 'just-loaded');
    expect(evicted.has('just-loaded')).toBe(false);
    // 32 MiB holds four pictures of 8 MiB, so 97 of the 101 go. The exempt one is among the four
    // that stay and its bytes still count towards the budget.
    expect(evicted.size).toBe(97);
  });
});

describe('getImageFromPath', () => {
  it('downloads with the two headers and caches the accepted bytes', async () => {
    const api = service();
    const bytes = await api.getImageFromPath('foto 1.png');

    // A null result becomes an empty buffer here, so a failed load shows up as a mismatch.
    expect(Buffer.from(bytes ?? [])).toEqual(PNG);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request?.url).toBe('/files/immagini/foto%201.png');
    expect(request?.headers['ngrok-skip-browser-warning']).toBe('true');
    expect(request?.headers.accept).toBe('image/*');
    // `toBe` compares identity: memory hands out the very array the load returned, not a copy. A
    // caller that changed those bytes would change the cached picture as well.
    expect(api.getCachedImageSync('foto 1.png')).toBe(bytes);
    expect(await api.getImageFromPath('foto 1.png')).toBe(bytes);
    expect(server.requests).toHaveLength(1);
  });

  it('makes one download for two simultaneous requests of one name', async () => {
    // The delay keeps the first download open while the second call arrives. That call joins the
    // pending one, so both get the same array from one request.
    server.setReply({ ...respond(200, PNG), delayMs: 50 } as Reply);
    const api = service();
    const [first, second] = await Promise.all([
      api.getImageFromPath('a.png'),
      api.getImageFromPath('a.png'),
    ]);
    expect(server.requests).toHaveLength(1);
    expect(first).not.toBeNull();
    expect(second).toBe(first);
    // The pending entry has to go once the download settles; the next case relies on the same
    // cleanup after a failure, when a new call must start a new download.
    expect(TestApiService._loadingFutures.size).toBe(0);
  });

  // The time-out of the hanging case also bounds the later download, so it leaves that one a second.
  it.each<[string, Reply, number]>([
    ['an HTML page under 200', respond(200, '<html>ngrok</html>'), LOOPBACK_IMAGE_MS],
    ['a 404', respond(404, PNG), LOOPBACK_IMAGE_MS],
    ['a dropped connection', { kind: 'drop' }, LOOPBACK_IMAGE_MS],
    ['no answer in time', { kind: 'hang' }, 1000],
  ])(
    'gives nothing after three attempts for %s, and tries again later',
    async (_case, reply, imageMs) => {
      // The first two replies show that both conditions are needed: a 200 is refused for bytes
      // that are no image, and a 404 is refused although its body is a valid PNG.
      server.setReply(reply);
      const api = service(imageMs);
      expect(await api.getImageFromPath('x.jpg')).toBeNull();
      expect(server.requests).toHaveLength(3);
      expect(TestApiService._imageCache.size).toBe(0);
      expect(TestApiService._loadingFutures.size).toBe(0);

      server.setReply(respond(200, PNG));
      expect(await api.getImageFromPath('x.jpg')).not.toBeNull();
      // Three failed attempts and one successful. A failure leaves nothing behind in the cache or
      // among the pending loads, so the later call is free to ask again.
      expect(server.requests).toHaveLength(4);
    },
  );

  it('stops at the first attempt that brings an image', async () => {
    let calls = 0;
    // Only the first request gets a 500. Two requests in total mean that the third attempt is not
    // spent once a picture has arrived.
    server.setReply(() => (++calls === 1 ? respond(500) : respond(200, PNG)));
    expect(await service().getImageFromPath('x.jpg')).not.toBeNull();
    expect(server.requests).toHaveLength(2);
  });

  it('asks nothing for an empty name', async () => {
    expect(await service().getImageFromPath('')).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('serves an entry from memory for less than 24 hours, then from the device without a download', async () => {
    const fake = new FakeClock();
    restoreClock = fake.install();
    const api = service();
    await api.getImageFromPath('a.png');

    // One minute short of the limit, so both ways of reading still find the entry in memory.
    fake.advance(24 * HOUR - 60_000);
    expect(api.getCachedImageSync('a.png')).not.toBeNull();
    expect(await api.getImageFromPath('a.png')).not.toBeNull();
    expect(server.requests).toHaveLength(1);

    fake.advance(60_000);
    // The synchronous read also cleans up: meeting an entry that is exactly 24 hours old, it
    // removes it from both maps, which the next two lines check.
    expect(api.getCachedImageSync('a.png')).toBeNull();
    expect(TestApiService._imageCache.has('a.png')).toBe(false);
    expect(TestApiService._imageCacheTimestamps.has('a.png')).toBe(false);
    // Compared by content, since these bytes come from the device's copy. The request count stays
    // at 1, and the load puts the picture back in memory for synchronous reads.
    expect(await api.getImageFromPath('a.png')).toEqual(new Uint8Array(PNG));
    expect(server.requests).toHaveLength(1);
    expect(api.getCachedImageSync('a.png')).not.toBeNull();
  });

  it('evicts the single oldest entry when a load brings the cache to 101', async () => {
    installTickingClock();
    const api = service();
    // Loaded alone and awaited, so p0 is certainly the oldest. Within a batch the answers may
    // arrive in any order, and any of its names could end up with the earliest time.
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
    const names = ['1', '2', '3', '4', '5', '6', '7'];
    const events: string[] = [];
    // Indexed by the name's number modulo 3: "1" waits 5 ms, "2" 60 ms and "3" 30 ms. The slowest
    // is thus in the middle of the batch, and neither waiting for the first nor for the last
    // member would be enough.
    const delays = [30, 5, 60];
    server.setReply(async (request: RecordedRequest) => {
      const name = request.url.replace('/files/immagini/', '');
      // ">" marks a request received and "<" one about to be answered, so positions in this list
      // tell which came first.
      events.push(`>${name}`);
      await new Promise((resolve) => setTimeout(resolve, delays[Number(name) % 3]));
      events.push(`<${name}`);
      return respond(200, PNG);
    });
    await service().precaricaImmagini(names);

    // Each batch's names are asked for only once every name of the batch before has its answer.
    const batches = [['1', '2', '3'], ['4', '5', '6'], ['7']];
    // The last batch is left out because nothing follows it. For the others, each name of the next
    // batch must appear after the latest answer of this one; a name never requested has index -1
    // and fails the comparison.
    for (const [index, batch] of batches.slice(0, -1).entries()) {
      const lastAnswered = Math.max(...batch.map((name) => events.indexOf(`<${name}`)));
      const next = batches[index + 1] ?? [];
      expect(next.every((name) => events.indexOf(`>${name}`) > lastAnswered)).toBe(true);
    }
    expect(events.filter((event) => event.startsWith('>'))).toHaveLength(7);
    expect(TestApiService._imageCache.size).toBe(7);
  });

  it('skips names that are fresh, and takes the expired ones it meets from the device', async () => {
    const fake = new FakeClock();
    restoreClock = fake.install();
    const api = service();
    await api.getImageFromPath('old.png');
    fake.advance(23 * HOUR);
    await api.getImageFromPath('fresh.png');
    // By now "old.png" is 25 hours old and "fresh.png" 2 hours, on either side of the 24-hour
    // limit.
    fake.advance(2 * HOUR);
    // Empties the server's own list in place, so that `requestedNames` reports just the requests
    // of the pre-load below.
    server.requests.length = 0;

    await api.precaricaImmagini(['fresh.png', 'old.png', 'other.png']);
    expect(requestedNames()).toEqual(['other.png']);
    expect(api.getCachedImageSync('old.png')).not.toBeNull();
  });

  it('ignores failed pre-loads and never rejects', async () => {
    // The drop applies to each attempt for "bad.png", so the load truly ends in failure while its
    // neighbour in the same batch succeeds.
    server.setReply((request) =>
      request.url.endsWith('bad.png') ? { kind: 'drop' } : respond(200, PNG),
    );
    const api = service();
    await expect(api.precaricaImmagini(['bad.png', 'good.png'])).resolves.toBeUndefined();
    expect([...TestApiService._imageCache.keys()]).toEqual(['good.png']);
  });

  it('leaves 150 pre-loaded entries until the next on-demand load trims them to 100 by age', async () => {
    installTickingClock();
    const api = service();
    const names = Array.from({ length: 150 }, (_, i) => `img${i}.jpg`);
    await api.precaricaImmagini(names);
    // Pre-loading does not apply the limit of 100 entries, and pictures of 11 bytes are nowhere
    // near the byte budget. The on-demand load that follows finds 151 entries and removes the 51
    // oldest, from both maps alike.
    expect(TestApiService._imageCache.size).toBe(150);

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

describe('downloads in flight', () => {
  /** Answers each picture after `delayMs`, counting the most requests the server held at once. */
  function countingReplies(delayMs: number) {
    // The object is returned at once and keeps changing as requests come and go, so it must be
    // read after the loads have finished.
    const seen = { inFlight: 0, most: 0 };
    server.setReply(async () => {
      // The count goes up before the comparison, so the request being handled is part of the
      // maximum.
      seen.most = Math.max(seen.most, ++seen.inFlight);
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      seen.inFlight--;
      return respond(200, PNG);
    });
    return seen;
  }

  it('lets sixty tiles at once, with pre-loads beside them, download only a few at a time', async () => {
    const seen = countingReplies(20);
    const api = service();
    // The calls are started without waiting for one another; awaiting each would never put more
    // than one in flight.
    const tiles = Array.from({ length: 60 }, (_, i) => api.getImageFromPath(`tile${i}.png`));
    const preloads = api.precaricaImmagini(['a.png', 'b.png', 'c.png', 'd.png']);
    const pictures = await Promise.all(tiles);
    await preloads;
    expect(pictures.every((bytes) => bytes !== null && Buffer.from(bytes).equals(PNG))).toBe(true);
    expect(server.requests).toHaveLength(64);
    // Equality checks both sides: the limit is not exceeded, and it is actually reached. The total
    // of 64 requests also shows that no download was repeated.
    expect(seen.most).toBe(IMAGE_DOWNLOADS_IN_FLIGHT);
  });

  it('sends the tiles on screen before the pre-loads waiting for their turn', async () => {
    countingReplies(50);
    const api = service();
    // The pre-loads are asked for first and take the turns that are free. The tiles come later,
    // yet they must be the next two requests after that first group, ahead of the pre-loads still
    // waiting.
    const preloads = api.precaricaImmagini(['p1.png', 'p2.png', 'p3.png', 'p4.png']);
    const tiles = [api.getImageFromPath('t1.png'), api.getImageFromPath('t2.png')];
    await Promise.all([preloads, ...tiles]);
    const inFlightFirst = IMAGE_DOWNLOADS_IN_FLIGHT;
    expect(requestedNames().slice(inFlightFirst, inFlightFirst + 2)).toEqual(['t1.png', 't2.png']);
    expect(requestedNames()).toHaveLength(6);
  });

  it('starts the time-out of a download when it is sent, not while it waits for its turn', async () => {
    // Five turns of 300 ms: the last tiles wait longer than the time-out before they are sent.
    countingReplies(300);
    // The last group is sent after four turns, about 1200 ms, which is beyond the limit of 1000
    // ms. Were the wait counted, those downloads would time out, giving null or extra requests;
    // each one alone needs only 300 ms.
    const api = service(1000);
    const names = Array.from({ length: 5 * IMAGE_DOWNLOADS_IN_FLIGHT }, (_, i) => `t${i}.png`);
    const pictures = await Promise.all(names.map((name) => api.getImageFromPath(name)));
    expect(pictures.filter((bytes) => bytes === null)).toEqual([]);
    expect(server.requests).toHaveLength(names.length);
  });
});

describe('large pictures', () => {
  const MIB = 1024 * 1024;
  // Zeros with the PNG signature in front, so the content check passes and size alone decides.
  const picture = (bytes: number) => {
    const body = Buffer.alloc(bytes);
    PNG.copy(body);
    return respond(200, body, { 'content-type': 'image/png' });
  };

  it.each(oversizedAnswers(IMAGE_ANSWER_LIMIT_BYTES, PNG))(
    'keeps nothing of %s past 8 MiB',
    async (_case, reply) => {
      server.setReply(reply);
      const api = service();
      expect(await api.getImageFromPath('grande.png')).toBeNull();
      // An answer over the limit counts as a failed attempt like any other and is tried three
      // times.
      expect(server.requests).toHaveLength(3);
      expect(TestApiService._imageCache.size).toBe(0);
    },
  );

  // The limit is inclusive: a body of exactly 8 MiB is accepted.
  it('takes a picture of exactly 8 MiB', async () => {
    server.setReply(picture(8 * MIB));
    expect((await service().getImageFromPath('limite.png'))?.byteLength).toBe(8 * MIB);
  });

  // The on-demand variant chains the calls so that each load ends before the next begins, while
  // the pre-loads run in batches of three. Both must respect the byte budget, although pre-loading
  // leaves the limit on the number of entries to a later on-demand load.
  it.each([
    [
      'on-demand loads',
      (api: TestApiService, names: string[]) =>
        names.reduce(
          (previous, name) => previous.then(() => api.getImageFromPath(name).then(() => undefined)),
          Promise.resolve(),
        ),
    ],
    ['pre-loads', (api: TestApiService, names: string[]) => api.precaricaImmagini(names)],
  ])('keeps the newest pictures within 32 MiB through %s', async (_case, load) => {
    installTickingClock();
    server.setReply(picture(5 * MIB));
    const api = service();
    const names = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i'].map((letter) => `${letter}.png`);
    // Awaited before the rest so that a, b and c are older than the other six. Nine pictures make
    // 45 MiB; without these three, 30 MiB remain.
    await load(api, names.slice(0, 3));
    await load(api, names.slice(3));

    // Six of 5 MiB fit in 32 MiB, seven do not. The first three go together, so the result
    // does not depend on the order in which the answers of one batch arrived.
    expect([...TestApiService._imageCache.keys()].sort()).toEqual(names.slice(3));
    expect([...TestApiService._imageCacheTimestamps.keys()].sort()).toEqual(names.slice(3));
  });

  it('never drops the picture it just loaded when the clock went back a day', async () => {
    const fake = new FakeClock(1_700_000_000_000);
    restoreClock = fake.install();
    const api = service();
    await api.precaricaImmagini(Array.from({ length: 100 }, (_, i) => `p${i}.png`));
    // The hundred stored times now lie a day ahead, so the picture loaded next gets the earliest
    // time of the 101 and would be the first to go if it were not exempt.
    fake.advance(-24 * HOUR);

    expect(await api.getImageFromPath('nuova.png')).not.toBeNull();
    expect(TestApiService._imageCache.size).toBe(100);
    // The new entry must also be readable at once, having been stamped with the clock as it now
    // stands.
    expect(api.getCachedImageSync('nuova.png')).not.toBeNull();
  });
});
