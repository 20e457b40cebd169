// npm run bench:web [-- --runs 5]: the web export in Chromium at 4x CPU slowdown against the
// stand-in, next to a one-screen floor page built by the same toolchain. Prints; never judges.
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Backend, buildWeb, launchChromium } from '../../e2e/harness';
import { serveStatic } from '../../e2e/static_server';
import { measureHeap, measureJourney } from './app_runs';
import { CPU_SLOWDOWN } from './browser';
import { bundleSize, type BundleSize } from './bundle_size';
import { HEAP_POINTS, SCROLL_TILES, SLOW_FRAME_MS, type AppFigure } from './figures';
import { buildFloor, measureFloorField } from './floor';
import { formatRow, type Row } from './report';
import { SampleSet } from './samples';

const BACKEND_PORT = Number(process.env.BENCH_BACKEND_PORT ?? 18180);
const BACKEND_URL = `http://127.0.0.1:${BACKEND_PORT}`;
const OUTPUT = join(tmpdir(), 'orvante-bench-web');

function runCount(argv: readonly string[]): number {
  const flag = argv.indexOf('--runs');
  const value = Number(flag >= 0 ? argv[flag + 1] : (process.env.BENCH_WEB_RUNS ?? 5));
  if (!Number.isInteger(value) || value < 1) throw new Error('--runs takes a positive integer');
  return value;
}

// Idle keep-alive sockets would hold close() open.
const closeServer = (server: Server) =>
  new Promise<void>((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });

function bundleRows(app: BundleSize, floor: BundleSize): Row[] {
  return [
    ['JS bundle raw', app.raw, floor.raw],
    ['JS bundle gzipped', app.gzipped, floor.gzipped],
  ].map(([figure, appBytes, floorBytes]) => ({
    figure: `${figure as string} (${app.files} file${app.files === 1 ? '' : 's'})`,
    unit: 'bytes',
    samples: [appBytes as number],
    unavailable: null,
    base: { label: 'floor', samples: [floorBytes as number] },
  }));
}

function appRows(app: SampleSet<AppFigure>, floorField: readonly number[]): Row[] {
  const row = (figure: string, key: AppFigure, unit: Row['unit']): Row => ({
    figure,
    unit,
    samples: app.samples(key),
    unavailable: app.unavailable(key),
  });
  return [
    {
      ...row('navigation to login form', 'loginForm', 'ms'),
      base: { label: 'floor', samples: floorField },
      goal: { text: '≤ 1.5× floor', met: (value, base) => base !== null && value <= 1.5 * base },
    },
    row('"Entra" to home screen', 'entraToHome', 'ms'),
    {
      ...row('category tap to first tile', 'categoryToTile', 'ms'),
      goal: { text: '≤ 300 ms', met: (value) => value <= 300 },
    },
    row(`long tasks scrolling ${SCROLL_TILES} tiles`, 'longTasks', 'count'),
    {
      ...row('longest task while scrolling', 'longestTask', 'ms'),
      goal: { text: 'no task over 100 ms', met: (value) => value <= 100 },
    },
    row(`frames over ${SLOW_FRAME_MS} ms while scrolling`, 'slowFrames', 'count'),
    row('frames drawn while scrolling', 'frames', 'count'),
    row('times the list stopped building tiles at its end', 'stuck', 'count'),
    row(`JS heap after ${HEAP_POINTS[0]} pictures`, 'heapAt150', 'bytes'),
    {
      ...row(`JS heap after ${HEAP_POINTS[1]} pictures`, 'heapAt300', 'bytes'),
      base: { label: `heap after ${HEAP_POINTS[0]}`, samples: app.samples('heapAt150') },
      goal: {
        text: `≤ 1.2× heap after ${HEAP_POINTS[0]}`,
        met: (value, base) => base !== null && value <= 1.2 * base,
      },
    },
  ];
}

async function main(): Promise<void> {
  const runs = runCount(process.argv.slice(2));
  const appDir = join(OUTPUT, 'app');
  const floorDir = join(OUTPUT, 'floor');
  buildWeb(appDir, BACKEND_URL);
  buildFloor(floorDir);
  const backend = new Backend(BACKEND_PORT);
  await backend.start();
  const appSite = await serveStatic(appDir);
  const floorSite = await serveStatic(floorDir);
  const browser = await launchChromium();
  const app = new SampleSet<AppFigure>();
  const floorField: number[] = [];
  const notes: string[] = [];
  try {
    // Floor and app take turns, so a slow spell of the machine touches both alike.
    for (let run = 1; run <= runs; run++) {
      process.stdout.write(`run ${run}/${runs}: floor`);
      floorField.push(await measureFloorField(browser, floorSite.url));
      process.stdout.write(', journey');
      const journey = await measureJourney(browser, appSite.url, BACKEND_URL, app);
      process.stdout.write(', heap');
      const heap = await measureHeap(browser, appSite.url, BACKEND_URL, app);
      process.stdout.write('\n');
      notes.push(
        `run ${run}: ${journey.pictures} pictures served while scrolling; after the heap run ` +
          `${heap.shown} pictures shown, ${heap.broken} broken in the document`,
      );
    }
  } finally {
    await browser.close();
    await backend.stop();
    await closeServer(appSite.server);
    await closeServer(floorSite.server);
  }

  const rows = [
    ...appRows(app, floorField),
    ...bundleRows(bundleSize(appDir), bundleSize(floorDir)),
  ];
  console.log(
    `\n== web: Chromium, ${CPU_SLOWDOWN}× CPU slowdown, median of ${runs} run${runs === 1 ? '' : 's'} ==`,
  );
  console.log(
    formatRow({
      figure: 'floor: navigation to its field',
      unit: 'ms',
      samples: floorField,
      unavailable: null,
    }),
  );
  for (const row of rows) console.log(formatRow(row));
  console.log('');
  for (const note of notes) console.log(note);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
