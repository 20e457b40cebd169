// Peak memory of sixty picture loads at once against pictures as large as an answer may be,
// gzip bombs and answers with no length, and of sixty pre-loads, as a ratio to sixty tiles of
// normal pictures. Each burst runs in a fresh process, so its peak resident memory is its own;
// the cases take turns in every round.
import { createServer } from 'node:http';
import { gzipSync } from 'node:zlib';

import { IMAGE_ANSWER_LIMIT_BYTES } from '../src/services/pictures/image_cache';
import { IMAGE_DOWNLOADS_IN_FLIGHT } from '../src/services/pictures/image_loader';

import { median } from './bench_kit';
import { figuresOfChild, serveOnLoopback, type LoopbackBackend } from './child_runs';

const ROUNDS = 5;
const MIB = 1024 * 1024;
const NORMAL_PICTURE_BYTES = 200 * 1024;

interface Burst {
  beforeKiB: number;
  peakKiB: number;
  ms: number;
  loaded: number;
}

function jpeg(bytes: number): Buffer {
  const picture = Buffer.alloc(bytes, 0x5a);
  picture.set([0xff, 0xd8, 0xff, 0xe0]);
  return picture;
}

async function startBackend(): Promise<LoopbackBackend> {
  const normal = jpeg(NORMAL_PICTURE_BYTES);
  const largest = jpeg(IMAGE_ANSWER_LIMIT_BYTES);
  // 64 MiB of picture inflated from about 64 KiB: cut at the answer limit.
  const bomb = gzipSync(jpeg(64 * MIB));
  const server = createServer((req, res) => {
    const mode = (req.url ?? '').split('/')[1];
    const picture = { 'content-type': 'image/jpeg' };
    if (mode === 'normal') res.writeHead(200, picture).end(normal);
    else if (mode === 'largest' || mode === 'preload') res.writeHead(200, picture).end(largest);
    else if (mode === 'unsized') {
      // Chunked: no Content-Length for the client to size its buffer by.
      res.writeHead(200, picture);
      for (let offset = 0; offset < largest.length; offset += MIB) {
        res.write(largest.subarray(offset, offset + MIB));
      }
      res.end();
    } else if (mode === 'bomb') {
      res.writeHead(200, { ...picture, 'content-encoding': 'gzip' }).end(bomb);
    } else res.writeHead(404).end();
  });
  return serveOnLoopback(server);
}

function burst(baseUrl: string, mode: string): Promise<Burst> {
  return figuresOfChild('picture_loads.ts', [
    `${baseUrl}/${mode}`,
    mode === 'preload' ? 'preload' : 'on-demand',
  ]);
}

const CASES = ['largest', 'unsized', 'bomb', 'preload'] as const;
const LABELS: Record<(typeof CASES)[number], string> = {
  largest: `60 tiles at once, each picture ${IMAGE_ANSWER_LIMIT_BYTES / MIB} MiB (the most an answer may bring)`,
  unsized: `the same pictures sent with no Content-Length`,
  bomb: '60 tiles at once, each a gzip bomb of 64 MiB',
  preload: `60 pre-loads of ${IMAGE_ANSWER_LIMIT_BYTES / MIB} MiB pictures`,
};

export async function run(): Promise<void> {
  const backend = await startBackend();
  try {
    await burst(backend.baseUrl, 'normal');
    const normal: Burst[] = [];
    const hostile = new Map(CASES.map((name) => [name, [] as Burst[]]));
    for (let round = 0; round < ROUNDS; round++) {
      // The normal burst moves through the round, so drift touches every case alike.
      const at = round % (CASES.length + 1);
      const order = [...CASES.slice(0, at), 'normal', ...CASES.slice(at)] as const;
      for (const name of order) {
        const figures = await burst(backend.baseUrl, name);
        if (name === 'normal') normal.push(figures);
        else hostile.get(name)?.push(figures);
      }
    }
    const mib = (kib: number) => `${(kib / 1024).toFixed(0)} MiB`;
    const rise = (runs: Burst[]) =>
      mib(median(runs.map((figures) => figures.peakKiB - figures.beforeKiB)));
    console.log(`downloads in flight at most: ${IMAGE_DOWNLOADS_IN_FLIGHT}`);
    console.log(
      `60 tiles of ${NORMAL_PICTURE_BYTES / 1024} KiB pictures: ` +
        `peak ${mib(median(normal.map((figures) => figures.peakKiB)))}, ${rise(normal)} of it ` +
        `during the loads, ${median(normal.map((figures) => figures.ms)).toFixed(0)} ms, ` +
        `${normal[0]?.loaded} pictures`,
    );
    for (const name of CASES) {
      const runs = hostile.get(name) ?? [];
      const ratios = runs.map((figures, i) => figures.peakKiB / (normal[i]?.peakKiB ?? 1));
      console.log(
        `${LABELS[name]}: peak ${mib(median(runs.map((figures) => figures.peakKiB)))}, ` +
          `${rise(runs)} during the loads, ratio ${median(ratios).toFixed(2)}x ` +
          `(spread ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}; ` +
          `goal ≤ 1.5x), ${median(runs.map((figures) => figures.ms)).toFixed(0)} ms, ` +
          `${runs[0]?.loaded} pictures`,
      );
    }
  } finally {
    await backend.close();
  }
}
