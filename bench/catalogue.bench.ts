// One catalogue page processed end to end (decode, parse, shape, records, repair) against
// native TextDecoder + JSON.parse of the same bytes, and the image cache's memory after a
// pre-load of 150 pictures and after the trim of the next on-demand load.
import { fetch } from 'undici';

import { setDebugLogEnabled } from '../src/platform/debug_log';
import { createHttpClient } from '../src/platform/http_client';
import { parseJson } from '../src/platform/json';
import { MemoryPictureFiles } from '../src/platform/picture_files_common';
import { decodeUtf8Strict, handWrittenUtf8 } from '../src/platform/text_codecs';
import { catalogueResult } from '../src/services/backend/catalogue_response';
import { readCataloguePage } from '../src/services/backend/catalogue_shapes';
import { ImageLoader, type ImageMaps } from '../src/services/pictures/image_loader';
import { PictureStore } from '../src/services/pictures/picture_store';
import { processedItems } from '../src/services/requests/result_map';
import { respond, startTestServer } from '../test_kit/test_server';

import { batchMs, catalogueAnswer, median } from './bench_kit';

/** Alternating batches, so the machine's drift touches both sides alike. */
function compare(name: string, ours: () => unknown, native: () => unknown): void {
  const calls = 40;
  // The figures of these fifteen rounds, 600 calls a side, are thrown away: they let the engine
  // compile the hot paths before anything is recorded.
  for (let i = 0; i < 15; i++) {
    batchMs(calls, ours);
    batchMs(calls, native);
  }
  const oursMs: number[] = [];
  const nativeMs: number[] = [];
  const ratios: number[] = [];
  // With an odd number of rounds, each median is a measured value and not the mean of two.
  for (let round = 0; round < 31; round++) {
    const a = batchMs(calls, ours);
    const b = batchMs(calls, native);
    oursMs.push(a);
    nativeMs.push(b);
    // Dividing within the round cancels a slow spell that hits both batches. The printed ratio is
    // the median of these quotients, so it can differ from the quotient of the two printed
    // medians.
    ratios.push(a / b);
  }
  const micros = (ms: number): string => `${(ms * 1000).toFixed(1)} µs`;
  console.log(
    `${name}: ours ${micros(median(oursMs))}, native ${micros(median(nativeMs))}, ` +
      `ratio ${median(ratios).toFixed(2)}x (goal ≤ 4x)`,
  );
}

function benchPage(): void {
  const { response, request } = catalogueAnswer();
  const body = response.body;
  const records = processedItems(catalogueResult(response, request));
  // A page that lost offers on the way would be less work and look faster, so the count is checked
  // before anything is timed.
  if (records.length !== 20) throw new Error(`expected 20 records, got ${records.length}`);
  console.log(`catalogue page: ${body.length} bytes, ${records.length} offers`);
  const decoder = new TextDecoder();
  compare(
    'page  catalogueResult vs TextDecoder + JSON.parse',
    () => catalogueResult(response, request),
    () => JSON.parse(decoder.decode(body)),
  );

  // Where the time goes, each step on its own.
  const text = decodeUtf8Strict(body);
  // Parsed once outside the timed steps, so the shapes step below is charged neither for decoding
  // nor for the JSON read.
  const parsed = parseJson(text);
  const steps: [string, () => unknown][] = [
    ['strict UTF-8 decode', () => decodeUtf8Strict(body)],
    ['hand-written UTF-8 decode, the fallback', () => handWrittenUtf8.strict(body)],
    ['JSON read', () => parseJson(text)],
    ['shapes, records and repair', () => readCataloguePage(parsed, 1)],
  ];
  // The steps are timed one after the other, not interleaved: 200 calls to warm up, then the
  // median of 21 batches of 40. Their sum therefore only approximates the whole page's time above.
  const split = steps.map(([name, step]) => {
    for (let i = 0; i < 200; i++) step();
    const times = Array.from({ length: 21 }, () => batchMs(40, step));
    return `${name} ${(median(times) * 1000).toFixed(1)} µs`;
  });
  console.log(`      of which: ${split.join(', ')}`);
}

/**
 * Counts the pictures' bytes alone; keys, timestamps and the map's own overhead are left out.
 */
function heldBytes(maps: ImageMaps): string {
  let total = 0;
  for (const bytes of maps.imageCache.values()) total += bytes.byteLength;
  return `${maps.imageCache.size} entries, ${(total / 1024 / 1024).toFixed(2)} MiB`;
}

async function benchImageCache(): Promise<void> {
  // JPEG-looking answers of 20 to 120 KiB, as tiles' pictures tend to be.
  const server = await startTestServer((request) => {
    // The size follows from the address, so every run serves the same bytes for a name. A sum of
    // 1000 gives 7,919,000 modulo 102,400 = 34,200, plus 20,480 = 54,680 bytes.
    const seed = [...request.url].reduce((sum, c) => sum + c.charCodeAt(0), 0);
    const picture = Buffer.alloc(20 * 1024 + ((seed * 7919) % (100 * 1024)), 0x5a);
    picture.set([0xff, 0xd8, 0xff, 0xe0]);
    return respond(200, picture, { 'content-type': 'image/jpeg' });
  });
  try {
    // The maps are created here and handed to the loader, so that the cache can be measured from
    // outside while the loader fills it.
    const maps: ImageMaps = {
      imageCache: new Map(),
      imageCacheTimestamps: new Map(),
      loadingFutures: new Map(),
    };
    const loader = new ImageLoader({
      client: createHttpClient(fetch),
      baseUrl: server.baseUrl,
      timeoutMs: 30_000,
      maps,
      kept: new PictureStore(new MemoryPictureFiles()),
    });
    const names = Array.from({ length: 150 }, (_, i) => `news_${i}.jpg`);
    const start = performance.now();
    await loader.precaricaImmagini(names);
    const preloadMs = performance.now() - start;
    console.log(`image cache after 150 pre-loads: ${heldBytes(maps)} (${preloadMs.toFixed(0)} ms)`);
    // This name is not among the 150 pre-loaded ones, so the pre-load cannot have put it in the
    // cache.
    await loader.getImageFromPath('one_more.jpg');
    console.log(`image cache after the next on-demand load: ${heldBytes(maps)}`);
  } finally {
    // Runs even when a load fails; a server left listening would keep the process alive.
    await server.close();
  }
}

/**
 * The debug log is switched off first, so that writing log lines does not enter the timings.
 */
export async function run(): Promise<void> {
  setDebugLogEnabled(false);
  benchPage();
  await benchImageCache();
}
