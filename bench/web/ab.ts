// npm run bench:web:ab -- <export A> <export B> [--pairs 7] [--start-ups]: two web exports
// of the app, built against the same backend address, measured by the same journey (or, with
// --start-ups, by the two start-ups) in interleaved pairs (A B, B A, …) at 4x CPU slowdown.
// Prints B's figures against A's, pair by pair. The exports are taken as they are: build each
// with EXPO_PUBLIC_BACKEND_BASE_URL set to http://127.0.0.1:$BENCH_BACKEND_PORT.
import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import { join, resolve } from 'node:path';

import type { Browser } from 'playwright-core';

import { Backend, launchChromium } from '../../e2e/harness';
import { serveStatic } from '../../e2e/static_server';

import { measureJourney } from './app_runs';
import { CPU_SLOWDOWN } from './browser';
import type { AppFigure } from './figures';
import { pairedRatio } from './paired';
import { formatRatio, formatValue, type Unit } from './report';
import { median, SampleSet } from './samples';
import { appRound } from './start_ups';

const BACKEND_PORT = Number(process.env.BENCH_BACKEND_PORT ?? 18180);
const BACKEND_URL = `http://127.0.0.1:${BACKEND_PORT}`;

type StartUpFigure = 'firstStart' | 'returningStart';
type Figure = AppFigure | StartUpFigure;

/**
 * These keys are the two fields measureSide fills from appRound, and rows print in this order.
 */
const START_UP_FIGURES: { key: StartUpFigure; label: string; unit: Unit }[] = [
  { key: 'firstStart', label: 'first start: navigation to login form', unit: 'ms' },
  { key: 'returningStart', label: 'returning member: warm reload to home', unit: 'ms' },
];

/**
 * Rows follow the order in which the journey reaches the figures, which figuresOf relies on when
 * it picks a failure to report. The journey also records slowFrames, frames and stuck; they are
 * left out here, so they are neither printed nor reported as failed.
 */
const FIGURES: { key: AppFigure; label: string; unit: Unit }[] = [
  { key: 'entraToHome', label: '"Entra" to home screen', unit: 'ms' },
  { key: 'categoryToTile', label: 'category tap to first tile', unit: 'ms' },
  { key: 'scrollBusy', label: 'main thread busy while scrolling', unit: 'ms' },
  { key: 'scrollTime', label: 'time taken scrolling', unit: 'ms' },
  { key: 'longestTask', label: 'longest task while scrolling', unit: 'ms' },
  { key: 'longTasks', label: 'long tasks while scrolling', unit: 'count' },
];

/**
 * A missing key means the figure was not measured on that side. 0 is a real value, as for a scroll
 * without a long task.
 */
type Measured = Partial<Record<Figure, number>>;

function readArguments(argv: readonly string[]): {
  exports: [string, string];
  pairs: number;
  startUps: boolean;
} {
  // The flag is taken out first, so the positions looked up below count only --pairs, its value
  // and the folders.
  const startUps = argv.includes('--start-ups');
  argv = argv.filter((arg) => arg !== '--start-ups');
  const at = argv.indexOf('--pairs');
  const pairs = Number(at >= 0 ? argv[at + 1] : 7);
  // A missing value arrives as Number(undefined), which is NaN, and is refused here along with 0
  // and 2.5.
  if (!Number.isInteger(pairs) || pairs < 1)
    throw new Error('--pairs takes an integer of at least 1');
  const folders = argv.filter((_, index) => index !== at && index !== at + 1);
  if (folders.length !== 2) throw new Error('give two export folders: A and B');
  const exports = folders.map((folder) => resolve(folder)) as [string, string];
  // Checked before main starts a server or the browser, so a wrong folder leaves nothing to shut
  // down.
  for (const folder of exports) {
    if (!existsSync(join(folder, 'index.html'))) throw new Error(`${folder} holds no web export`);
  }
  return { exports, pairs, startUps };
}

/** One side of a pair: the start-ups, or the journey. */
async function measureSide(
  browser: Browser,
  url: string,
  startUps: boolean,
): Promise<{ measured: Measured; failure: string | null }> {
  // Both start-ups come from one round, so an error costs this side both figures. It is returned
  // as text instead of thrown, and the remaining pairs still run.
  if (startUps) {
    try {
      const round = await appRound(browser, url, BACKEND_URL);
      return {
        measured: { firstStart: round.first.shown, returningStart: round.returning.shown },
        failure: null,
      };
    } catch (error) {
      return { measured: {}, failure: error instanceof Error ? error.message : String(error) };
    }
  }
  // A new set for each side holds at most one value per figure, the one figuresOf takes. Steps
  // that fail inside the journey are noted in this set and do not throw.
  const samples = new SampleSet<AppFigure>();
  await measureJourney(browser, url, BACKEND_URL, samples);
  return figuresOf(samples);
}

// Idle keep-alive sockets would hold close() open.
const closeServer = (server: Server) =>
  new Promise<void>((done) => {
    // close() refuses new connections at once but calls back only when the last open one has
    // ended, which the next call brings about. That call cuts active requests too, so main closes
    // the browser first.
    server.close(() => done());
    server.closeAllConnections();
  });

function figuresOf(samples: SampleSet<AppFigure>): { measured: Measured; failure: string | null } {
  const measured: Measured = {};
  let failure: string | null = null;
  for (const { key } of FIGURES) {
    const [value] = samples.samples(key);
    // Only the first failure is kept. When a step breaks, the figures after it are merely "not
    // reached", so the first one in FIGURES order carries the cause.
    if (value === undefined) failure ??= `${key}: ${samples.unavailable(key) ?? 'not measured'}`;
    else measured[key] = value;
  }
  return { measured, failure };
}

function formatComparison(label: string, unit: Unit, a: number[], b: number[]): string {
  // Both lists must be aligned, a[i] and b[i] coming from the same pair. With no complete pair
  // they are empty, and the row says so instead of showing numbers.
  const ratio = pairedRatio(b, a);
  const [medianA, medianB] = [median(a), median(b)];
  if (ratio === null || medianA === null || medianB === null) return `${label} | no pair measured`;
  return [
    label,
    `B ${formatValue(medianB, unit)} against A ${formatValue(medianA, unit)}`,
    `B: ${formatRatio(ratio, 'A', 'range')}`,
  ].join(' | ');
}

async function main(): Promise<void> {
  const { exports, pairs, startUps } = readArguments(process.argv.slice(2));
  const figures = startUps ? START_UP_FIGURES : FIGURES;
  const backend = new Backend(BACKEND_PORT, 'BENCH_BACKEND_PORT');
  await backend.start();
  // Promise.all keeps the order of the folders, so sites[0] is A and sites[1] is B whichever
  // server is ready first.
  const sites = await Promise.all(exports.map((folder) => serveStatic(folder)));
  const browser = await launchChromium();
  const rounds: { a: Measured; b: Measured }[] = [];
  const failures: string[] = [];
  try {
    for (let pair = 1; pair <= pairs; pair++) {
      // Taking turns at going first, so neither build always meets the warmer machine.
      const order = pair % 2 === 1 ? [0, 1] : [1, 0];
      // Results are stored by side, not by turn: pair 2 measures B first, yet B still lands in
      // round[1].
      const round: Measured[] = [{}, {}];
      for (const which of order) {
        const url = (sites[which] as { url: string }).url;
        const { measured, failure } = await measureSide(browser, url, startUps);
        round[which] = measured;
        if (failure) failures.push(`pair ${pair}, ${which === 0 ? 'A' : 'B'}: ${failure}`);
      }
      rounds.push({ a: round[0] as Measured, b: round[1] as Measured });
      process.stdout.write(`pair ${pair}/${pairs}\n`);
    }
  } finally {
    await browser.close();
    await backend.stop();
    await Promise.all(sites.map((site) => closeServer(site.server)));
  }

  console.log(`\n== B against A: Chromium, ${CPU_SLOWDOWN}× CPU slowdown, ${pairs} pairs ==`);
  console.log(`A: ${exports[0]}\nB: ${exports[1]}`);
  for (const { key, label, unit } of figures) {
    // A figure counts only the pairs in which both sides have it. If A's scroll fails in pair 3 of
    // 7, the scrolling rows compare 6 pairs while the "Entra" row still compares 7.
    const both = rounds.filter((round) => round.a[key] !== undefined && round.b[key] !== undefined);
    const a = both.map((round) => round.a[key] as number);
    const b = both.map((round) => round.b[key] as number);
    console.log(formatComparison(label, unit, a, b));
  }
  for (const failure of failures) console.log(failure);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
