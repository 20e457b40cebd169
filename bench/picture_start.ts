// One start that shows 150 tiles' pictures, in a process of its own: from a full picture store
// ("kept") or by downloading them into an empty one ("download"). Prints its figures as one
// JSON line: peak resident memory before and after, time and downloads.
import { fetch } from 'undici';

import { setDebugLogEnabled } from '../src/platform/debug_log';
import { createHttpClient, type FetchFunction } from '../src/platform/http_client';
import { ImageLoader } from '../src/services/pictures/image_loader';
import { PictureStore } from '../src/services/pictures/picture_store';
import { respond, startTestServer } from '../test_kit/test_server';

import { peakKiB } from './peak_memory';
import { NodeFilePictures, pictureFor, pictureName } from './picture_files_node';

const SHOWN = 150;

async function main(mode: string, directory: string): Promise<void> {
  setDebugLogEnabled(false);
  let downloads = 0;
  const server = await startTestServer((request) => {
    downloads += 1;
    return respond(200, Buffer.from(pictureFor(request.url.split('/').pop() ?? '')));
  });
  const pictures = new PictureStore(new NodeFilePictures(directory));
  const loader = new ImageLoader({
    client: createHttpClient(fetch as unknown as FetchFunction),
    baseUrl: server.baseUrl,
    timeoutMs: 30_000,
    maps: { imageCache: new Map(), imageCacheTimestamps: new Map(), loadingFutures: new Map() },
    kept: pictures,
  });
  const beforeKiB = peakKiB();
  const start = performance.now();
  // A list shows its tiles a few at a time.
  for (let first = 0; first < SHOWN; first += 6) {
    const names = Array.from({ length: 6 }, (_, i) => pictureName(first + i));
    await Promise.all(names.map((name) => loader.getImageFromPath(name)));
  }
  await pictures.whenIdle();
  const ms = performance.now() - start;
  await server.close();
  if (mode === 'kept' && downloads > 0) throw new Error(`${downloads} downloads from a full store`);
  console.log(JSON.stringify({ beforeKiB, peakKiB: peakKiB(), ms, downloads }));
}

void main(process.argv[2] ?? 'kept', process.argv[3] ?? '');
