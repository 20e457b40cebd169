// One burst of picture loads in a process of its own: sixty tiles asking at once, or sixty
// pre-loads, through the app's loader and HTTP client; then its figures as one JSON line: the
// process's peak resident memory before and after, and how many pictures it got. The pictures
// themselves are not kept, as by tiles scrolled past.
import { fetch } from 'undici';

import { setDebugLogEnabled } from '../src/platform/debug_log';
import { createHttpClient, type FetchFunction } from '../src/platform/http_client';
import { ImageLoader } from '../src/services/pictures/image_loader';

import { peakKiB } from './peak_memory';

const PICTURES = 60;

async function main(baseUrl: string, kind: string): Promise<void> {
  setDebugLogEnabled(false);
  const loader = new ImageLoader({
    client: createHttpClient(fetch as unknown as FetchFunction),
    baseUrl,
    timeoutMs: 30_000,
    maps: { imageCache: new Map(), imageCacheTimestamps: new Map(), loadingFutures: new Map() },
    // Nothing kept on the device either.
    kept: { generation: 0, recall: async () => null, keep: async () => undefined },
  });
  const names = Array.from({ length: PICTURES }, (_, i) => `tile_${i}.jpg`);
  const before = peakKiB();
  const started = performance.now();
  let loaded: number;
  if (kind === 'preload') {
    await loader.precaricaImmagini(names);
    loaded = names.filter((name) => loader.getCachedImageSync(name) !== null).length;
  } else {
    const got = await Promise.all(
      names.map(async (name) => (await loader.getImageFromPath(name)) !== null),
    );
    loaded = got.filter(Boolean).length;
  }
  const ms = performance.now() - started;
  console.log(JSON.stringify({ beforeKiB: before, peakKiB: peakKiB(), ms, loaded }));
}

main(process.argv[2] ?? '', process.argv[3] ?? '').catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
