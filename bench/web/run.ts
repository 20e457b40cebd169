// npm run bench:web [-- --runs 7 --pairs 21]: the web export in Chromium at 4x CPU slowdown
// against the stand-in, next to a floor app built by the same toolchain at its plainest, and
// the Android bundles of both. Prints each figure with its goal; fails only when fewer than
// half of a figure's pairs or runs measured it.
import type { Server } from 'node:http';
import { join } from 'node:path';

import { Backend, exitWithoutChromium, launchChromium } from '../../e2e/harness';
import { serveStatic } from '../../e2e/static_server';
import { buildWeb, ROOT } from '../../scripts/web_export';

import {
  androidBundle,
  bytecodeLayout,
  mappedBytecode,
  type AndroidBundle,
} from './android_bundle';
import { measureHeap, measureJourney } from './app_runs';
import { CPU_SLOWDOWN } from './browser';
import { bundleSize, type BundleSize } from './bundle_size';
import { cardLiveCoverage, cardLiveLines, measureCardLive, type CardFigure } from './card_live';
import { undermeasured, type Coverage } from './coverage';
import {
  HEAP_POINTS,
  SCROLL_TILES,
  SLOW_FRAME_MS,
  type AppFigure,
  type FloorFigure,
} from './figures';
import { exportFloor, exportProject } from './floor';
import { measureFloorJourney } from './floor_runs';
import { measureNearMe } from './near_me_run';
import { pairedRatio, pairedSamples, type JourneyPair } from './paired';
import { formatPairedRow, formatRow, formatValue, type Row } from './report';
import { runFolder } from './run_folder';
import { SampleSet } from './samples';
import { measureSearch } from './search_run';
import { pairedStartUps, type PairedStartUps, type StartTime } from './start_ups';

/**
 * The port has to be known before anything is built, because the exports take the backend's
 * address at build time and the backend starts only after them.
 */
const BACKEND_PORT = Number(process.env.BENCH_BACKEND_PORT ?? 18180);
const BACKEND_URL = `http://127.0.0.1:${BACKEND_PORT}`;

/** The source files whose shipped copies the Android figure names. */
const KNOWN_ASSETS = [
  'assets/images/tessera.png',
  'assets/images/logo.png',
  'assets/images/logo_white.png',
  'assets/data/comuni.tsv',
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
].map((path) => join(ROOT, path));

/**
 * Reads one count and lets the fallback pass the same check, so a bad environment value is refused
 * too. A flag given last has no value after it: argv[at + 1] is undefined, Number makes it NaN,
 * and the integer test throws. `--runs 2.5` fails the same way.
 */
function countFlag(argv: readonly string[], flag: string, fallback: number, least = 1): number {
  const at = argv.indexOf(flag);
  const value = Number(at >= 0 ? argv[at + 1] : fallback);
  if (!Number.isInteger(value) || value < least) {
    throw new Error(`${flag} takes an integer of at least ${least}`);
  }
  return value;
}

// Idle keep-alive sockets would hold close() open.
const closeServer = (server: Server) =>
  new Promise<void>((resolve) => {
    // close() comes first so that no new connection gets in; the sockets still open are then
    // ended, which lets its callback fire and the promise resolve.
    server.close(() => resolve());
    server.closeAllConnections();
  });

/**
 * A size is the same on each run, so each side holds a single sample and formatRow leaves out the
 * worst and the list of runs. The tuples mix a string with numbers, hence the casts. There is no
 * goal here: the rows show only the ratio. main passes the first-screen floor, the one the
 * start-ups are measured against.
 */
function bundleRows(app: BundleSize, floor: BundleSize): Row[] {
  return [
    ['web JS bundle raw', app.raw, floor.raw],
    ['web JS bundle gzipped', app.gzipped, floor.gzipped],
  ].map(([figure, appBytes, floorBytes]) => ({
    figure: `${figure as string} (${app.files} file${app.files === 1 ? '' : 's'})`,
    unit: 'bytes',
    samples: [appBytes as number],
    unavailable: null,
    base: { label: 'floor', samples: [floorBytes as number] },
  }));
}

/**
 * The bytecode is judged against the full floor app: with a floor of 1,000 KiB the goal holds up
 * to 1,500 KiB. The null test satisfies the type of `met`, as goalText already answers
 * "unavailable" for a base without samples. The assets have no base, so their row is just the sum.
 */
function androidRows(app: AndroidBundle, floor: AndroidBundle): Row[] {
  const assetBytes = (bundle: AndroidBundle) =>
    bundle.assets.reduce((sum, asset) => sum + asset.bytes, 0);
  return [
    {
      figure: 'Android Hermes bytecode',
      unit: 'bytes',
      samples: [app.bytecode],
      unavailable: null,
      base: { label: 'floor', samples: [floor.bytecode] },
      goal: { text: '≤ 1.5× floor', met: (value, base) => base !== null && value <= 1.5 * base },
    },
    {
      figure: `Android assets (${app.assets.length} files)`,
      unit: 'bytes',
      samples: [assetBytes(app)],
      unavailable: null,
    },
  ];
}

/**
 * The lists are cut with slice and not sorted here, so both limits show the largest entries only
 * as long as mappedBytecode returns them in descending order.
 */
const SHARES_SHOWN = 14;
const APP_MODULES_SHOWN = 10;

/**
 * Each package's share of the Android bytecode, the floor's beside it, and the largest of the
 * app's own modules.
 */
function shareLines(appDir: string, floorDir: string): string[] {
  const app = mappedBytecode(appDir);
  // Indexed by package name so that each of the app's shares can look up its counterpart, whatever
  // its place in the floor's own list.
  const floor = new Map(mappedBytecode(floorDir).shares.map((share) => [share.name, share.bytes]));
  const kib = (bytes: number) => formatValue(bytes, 'bytes');
  // Percentages are of the app's whole mapped bytecode, not of the rows shown, so the printed ones
  // need not add up to 100. A package of 250 KiB in 2,000 KiB reads "12.5 %".
  const percent = (bytes: number) => `${((100 * bytes) / app.total).toFixed(1)} %`;
  return [
    `Android bytecode by package, from an export with source maps (${kib(app.total)}; ` +
      'the floor pays the same package too where given):',
    ...app.shares.slice(0, SHARES_SHOWN).map((share) => {
      // A package the floor does not ship gives undefined here, and its line then ends after the
      // percentage.
      const base = floor.get(share.name);
      return `  ${share.name}: ${kib(share.bytes)} (${percent(share.bytes)})${base ? `, floor ${kib(base)}` : ''}`;
    }),
    "largest modules of the app (src/), their functions' bytecode:",
    ...app.appModules
      .slice(0, APP_MODULES_SHOWN)
      .map((share) => `  ${share.name}: ${kib(share.bytes)}`),
  ];
}

/**
 * What the plain bytecode is made of beyond the functions' code: every function also pays a
 * header and debug information, so the count of functions weighs as much as their code.
 */
function layoutLines(appDir: string, floorDir: string): string[] {
  // Both folders must be plain exports: one made with source maps has lost the debug information
  // that the last line reports.
  const [app, floor] = [bytecodeLayout(appDir), bytecodeLayout(floorDir)];
  const kib = (bytes: number) => formatValue(bytes, 'bytes');
  return [
    "Android bytecode layout (plain export), the floor's beside it:",
    `  functions: ${app.functions}, floor ${floor.functions}`,
    `  string table: ${kib(app.stringTableBytes)} for ${app.strings} strings, ` +
      `floor ${kib(floor.stringTableBytes)} for ${floor.strings}`,
    `  regular expressions: ${kib(app.regExpBytes)}, floor ${kib(floor.regExpBytes)}`,
    `  debug information: ${kib(app.debugInfoBytes)}, floor ${kib(floor.debugInfoBytes)}`,
  ];
}

/**
 * Takes the first `count` assets in the order the bundle lists them, so the caller's heading of
 * "largest" depends on that order.
 */
function largestAssets(bundle: AndroidBundle, count: number): string[] {
  return bundle.assets.slice(0, count).map((asset) => {
    const pixels = asset.pixels ? `, ${asset.pixels}` : '';
    // A name under ROOT is cut to its path in the repository; the extra 1 drops the separator, so
    // ROOT/assets/images/logo.png becomes assets/images/logo.png. Other names stay whole.
    const name = asset.name.startsWith(ROOT) ? asset.name.slice(ROOT.length + 1) : asset.name;
    return `  ${name}: ${formatValue(asset.bytes, 'bytes')}${pixels}`;
  });
}

/**
 * The Record type makes a new AppFigure fail to compile until it has a label here. The keys also
 * drive coverage(), so each entry is checked for missing measurements, even one that no row
 * prints.
 */
const APP_FIGURES: Record<AppFigure, string> = {
  entraToHome: '"Entra" to home screen',
  categoryToTile: 'category tap to first tile',
  scrollBusy: `main thread busy scrolling ${SCROLL_TILES} tiles`,
  scrollTime: `time taken scrolling ${SCROLL_TILES} tiles`,
  longTasks: `long tasks scrolling ${SCROLL_TILES} tiles`,
  longestTask: 'longest task while scrolling',
  slowFrames: `frames over ${SLOW_FRAME_MS} ms while scrolling`,
  frames: 'frames drawn while scrolling',
  stuck: 'times the list stopped building tiles at its end',
  heapAt150: `JS heap after ${HEAP_POINTS[0]} pictures`,
  heapAt300: `JS heap after ${HEAP_POINTS[1]} pictures`,
  searchKeystroke: 'search of 2,400 offers in memory: last keystroke to results',
  searchLongestTask: 'search of 2,400 offers in memory: longest task, 10,000 characters pasted',
  nearMePosition: 'near me over 2,400 offers in memory: position to first tile',
};

/**
 * Walked by coverage() like the app's labels. The "floor:" prefix keeps the two apart in the list
 * of undermeasured figures, where both sides can appear.
 */
const FLOOR_FIGURES: Record<FloorFigure, string> = {
  openToList: 'floor: its button to the second screen',
  openToTile: 'floor: its button to the first tile',
  scrollBusy: `floor: main thread busy scrolling ${SCROLL_TILES} tiles`,
  scrollTime: `floor: time taken scrolling ${SCROLL_TILES} tiles`,
  longTasks: `floor: long tasks scrolling ${SCROLL_TILES} tiles`,
  longestTask: 'floor: longest task while scrolling',
  stuck: 'floor: times the list stopped building tiles at its end',
};

/**
 * One entry per run, each side with a sample set of its own. Keeping the runs apart preserves
 * which app sample belongs to which floor sample; main merges them only for the figures that are
 * not compared pair by pair.
 */
type Journeys = JourneyPair<AppFigure, FloorFigure>;

/** The journey's figures against the floor's, pair by pair. */
function journeyLines(journeys: readonly Journeys[]): string[] {
  // App figure, its floor counterpart, the unit and the most the median ratio may be. The keys
  // differ where the two apps reach the same point by different steps; undefined prints the ratios
  // without a verdict.
  const paired: [AppFigure, FloorFigure, Row['unit'], number | undefined][] = [
    ['entraToHome', 'openToList', 'ms', 1.5],
    ['categoryToTile', 'openToTile', 'ms', 1.3],
    ['scrollBusy', 'scrollBusy', 'ms', 1.2],
    ['scrollTime', 'scrollTime', 'ms', undefined],
    ['longTasks', 'longTasks', 'count', undefined],
    ['longestTask', 'longestTask', 'ms', undefined],
  ];
  // The medians and the ratio come from the same two lists, so a line never mixes samples from
  // different selections. When pairedRatio gives null, formatPairedRow prints the figure and its
  // goal as unavailable.
  return paired.map(([appKey, floorKey, unit, goal]) => {
    const { app, floor } = pairedSamples(journeys, appKey, floorKey);
    return formatPairedRow({
      figure: APP_FIGURES[appKey],
      unit,
      app,
      floor,
      ratio: pairedRatio(app, floor),
      ...(goal === undefined ? {} : { goal }),
    });
  });
}

/**
 * The figures that are not set against the floor pair by pair, read from the merged set of all
 * runs. A figure without samples still gets its row, with the first failure as the reason.
 */
function appRows(app: SampleSet<AppFigure>): Row[] {
  const row = (key: AppFigure, unit: Row['unit']): Row => ({
    figure: APP_FIGURES[key],
    unit,
    samples: app.samples(key),
    unavailable: app.unavailable(key),
  });
  // An absolute limit, so `met` ignores the base. everyRun decides which value goalText hands
  // over: runs of 40, 45 and 60 ms under a limit of 50 miss an every-run goal on the 60, but would
  // meet a median goal on the 45.
  const atMost = (limit: number, everyRun: boolean): Row['goal'] => ({
    text: `≤ ${limit} ms ${everyRun ? 'every run' : 'median'}`,
    met: (value) => value <= limit,
    everyRun,
  });
  return [
    row('slowFrames', 'count'),
    row('frames', 'count'),
    row('stuck', 'count'),
    row('heapAt150', 'bytes'),
    {
      ...row('heapAt300', 'bytes'),
      base: { label: `heap after ${HEAP_POINTS[0]}`, samples: app.samples('heapAt150') },
      goal: {
        text: `≤ 1.2× heap after ${HEAP_POINTS[0]}`,
        // The base is the app's own heap at the earlier point, which makes this a limit on growth:
        // from a median of 50 MiB the later median may reach 60 MiB.
        met: (value, base) => base !== null && value <= 1.2 * base,
      },
    },
    { ...row('searchKeystroke', 'ms'), goal: atMost(100, false) },
    { ...row('searchLongestTask', 'ms'), goal: atMost(50, true) },
    { ...row('nearMePosition', 'ms'), goal: atMost(100, false) },
  ];
}

/**
 * Shared by the printed rows and coverage(), so a start-up figure reported as undermeasured
 * carries the name of its row.
 */
const FIRST_START = 'first start: navigation to login form';
const RETURNING = 'returning member: warm reload to home screen';

/** Each figure with how many of its pairs or runs measured it. */
function coverage(
  startUps: PairedStartUps,
  pairs: number,
  app: SampleSet<AppFigure>,
  floor: SampleSet<FloorFigure>,
  runs: number,
): Coverage[] {
  // Each measured round holds both the first and the returning start, so the two figures share one
  // count and one cause, the first failure recorded.
  const startUp = (figure: string): Coverage => ({
    figure,
    measured: startUps.app.length,
    tried: pairs,
    cause: startUps.failures[0] ?? null,
  });
  // `measured` counts samples while `tried` counts runs, so a run must add at most one sample per
  // figure; a second one would hide a run that failed.
  return [
    startUp(FIRST_START),
    startUp(RETURNING),
    ...(Object.keys(APP_FIGURES) as AppFigure[]).map((key) => ({
      figure: APP_FIGURES[key],
      measured: app.samples(key).length,
      tried: runs,
      cause: app.firstFailure(key),
    })),
    ...(Object.keys(FLOOR_FIGURES) as FloorFigure[]).map((key) => ({
      figure: FLOOR_FIGURES[key],
      measured: floor.samples(key).length,
      tried: runs,
      cause: floor.firstFailure(key),
    })),
  ];
}

/**
 * Prints two rows for each kind of start: the moment the screen is shown, which carries the goals,
 * and below it the first contentful paint, for information only.
 */
function startUpLines(startUps: PairedStartUps): string[] {
  const lines: string[] = [];
  const paired = (
    figure: string,
    app: readonly StartTime[],
    floor: readonly StartTime[],
    goals: { goal: number; worstGoal?: number },
  ) => {
    // Both sides go through the same pick, and map keeps their order, so entry i of the app still
    // faces entry i of the floor when the ratios are taken.
    for (const [label, pick] of [
      [figure, (start: StartTime) => start.shown],
      ['  first contentful paint', (start: StartTime) => start.firstPaint],
    ] as const) {
      const appTimes = app.map(pick);
      const floorTimes = floor.map(pick);
      lines.push(
        formatPairedRow({
          figure: label,
          app: appTimes,
          floor: floorTimes,
          ratio: pairedRatio(appTimes, floorTimes),
          ...(label === figure ? goals : {}),
        }),
      );
    }
  };
  paired(
    FIRST_START,
    startUps.app.map((round) => round.first),
    startUps.floor.map((round) => round.first),
    { goal: 1.5 },
  );
  // The app's returning start faces the floor's warm one. This row gets two verdicts: the median
  // ratio may be at most 1.5 and the worst pair at most 2.
  paired(
    RETURNING,
    startUps.app.map((round) => round.returning),
    startUps.floor.map((round) => round.warm),
    { goal: 1.5, worstGoal: 2 },
  );
  return lines;
}

function startUpNotes(startUps: PairedStartUps): string[] {
  // Lists the distinct counts in numeric order: 4, 3, 3 gives "3 or 4". The comparator matters,
  // since the default sort compares text and would put 10 before 9.
  const counts = (values: number[]) => [...new Set(values)].sort((a, b) => a - b).join(' or ');
  return [
    `backend requests before the login form on a first start: ` +
      counts(startUps.app.map((round) => round.readsBeforeLogin)),
    `backend requests before the home screen on a returning start: ` +
      counts(startUps.app.map((round) => round.readsBeforeHome)),
    ...startUps.failures,
  ];
}

/**
 * Exports everything first, measures in the browser next, and reads bundles and prints after the
 * browser and servers are closed. A missed goal shows only in its row; the exit code depends on
 * how many measurements succeeded.
 */
async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  // A flag wins over its environment variable. Runs may be 0, which skips the journeys and leaves
  // the start-ups and bundle sizes; at least one start-up pair is required.
  const runs = countFlag(argv, '--runs', Number(process.env.BENCH_WEB_RUNS ?? 7), 0);
  const pairs = countFlag(argv, '--pairs', Number(process.env.BENCH_WEB_PAIRS ?? 21));
  // Checked before the run folder is made and the slow exports begin, so a missing browser costs
  // no build time and leaves nothing on disk.
  exitWithoutChromium();
  const output = runFolder('orvante-bench-web');
  const dir = (name: string) => join(output, name);
  const backendEnv = { EXPO_PUBLIC_BACKEND_BASE_URL: BACKEND_URL };
  buildWeb(dir('app'), BACKEND_URL);
  // Two floors are built for the web: the first-screen one serves the start-ups and the web bundle
  // sizes, the full one the journey.
  exportFloor('first-screen', 'web', dir('floor-start'), BACKEND_URL);
  exportFloor('app', 'web', dir('floor'), BACKEND_URL);
  exportProject(ROOT, 'android', dir('app-android'), backendEnv);
  exportFloor('app', 'android', dir('floor-android'), BACKEND_URL);
  // Source maps take the debug information out of the bytecode, so these two only name shares.
  exportProject(ROOT, 'android', dir('app-android-mapped'), backendEnv, ['--source-maps']);
  exportFloor('app', 'android', dir('floor-android-mapped'), BACKEND_URL, ['--source-maps']);
  const backend = new Backend(BACKEND_PORT, 'BENCH_BACKEND_PORT');
  await backend.start();
  const appSite = await serveStatic(dir('app'));
  const floorStartSite = await serveStatic(dir('floor-start'));
  const floorSite = await serveStatic(dir('floor'));
  const browser = await launchChromium();
  const journeys: Journeys[] = [];
  const card = new SampleSet<CardFigure>();
  const notes: string[] = [];
  // Assigned inside the try and read after it. If a measurement throws, the finally block cleans
  // up and the error leaves main, so the code below never meets it unassigned.
  let startUps: PairedStartUps;
  try {
    startUps = await pairedStartUps(
      browser,
      { app: appSite.url, floor: floorStartSite.url, backend: BACKEND_URL },
      pairs,
      (pair) => process.stdout.write(`start-up pair ${pair}/${pairs}\n`),
    );
    for (let run = 1; run <= runs; run++) {
      // Pushed while still empty; the measurements of this run then fill both sets in place.
      const pair: Journeys = { app: new SampleSet(), floor: new SampleSet() };
      journeys.push(pair);
      // The two journeys take turns at going first, as the start-ups do.
      const floorJourney = () =>
        measureFloorJourney(browser, floorSite.url, BACKEND_URL, pair.floor);
      process.stdout.write(`run ${run}/${runs}: journey and the floor's`);
      // Odd runs start with the floor and even runs with the app, so a slow drift of the machine
      // does not always burden the same side. With 7 runs the floor goes first in runs 1, 3, 5 and
      // 7.
      if (run % 2 === 1) await floorJourney();
      const journey = await measureJourney(browser, appSite.url, BACKEND_URL, pair.app);
      if (run % 2 === 0) await floorJourney();
      const app = pair.app;
      process.stdout.write(', heap');
      const heap = await measureHeap(browser, appSite.url, BACKEND_URL, app);
      process.stdout.write(', search');
      const search = await measureSearch(browser, appSite.url, BACKEND_URL, app);
      process.stdout.write(', near me');
      const nearMe = await measureNearMe(browser, appSite.url, BACKEND_URL, app);
      process.stdout.write(', card');
      notes.push(`run ${run}: ${await measureCardLive(browser, appSite.url, card)}`);
      process.stdout.write('\n');
      // Notes are kept until the end because the progress line is written piece by piece, and so
      // that they follow the figures.
      notes.push(
        `run ${run}: ${journey.pictures} pictures served while scrolling; after the heap run ` +
          `${heap.shown} pictures shown, ${heap.broken} broken in the document; ` +
          `${search.pages} catalogue pages read by the search, ${nearMe.pages} by near me`,
      );
    }
  } finally {
    // Runs after a failure as well. The browser goes first, so no page is still calling the
    // backend or the sites while they shut down.
    await browser.close();
    await backend.stop();
    await closeServer(appSite.server);
    await closeServer(floorStartSite.server);
    await closeServer(floorSite.server);
  }

  // Merged in run order, so the reason given for a figure is that of the earliest run that failed.
  const app = SampleSet.merged(journeys.map((pair) => pair.app));
  const floor = SampleSet.merged(journeys.map((pair) => pair.floor));
  // Sizes come from the plain exports; the mapped ones serve only the shares by package.
  const appAndroid = androidBundle(dir('app-android'), KNOWN_ASSETS);
  const floorAndroid = androidBundle(dir('floor-android'), KNOWN_ASSETS);
  console.log(
    `\n== web: Chromium, ${CPU_SLOWDOWN}× CPU slowdown; start-ups in ${pairs} interleaved ` +
      `pairs, the journey against the floor's in ${runs} interleaved ` +
      `pair${runs === 1 ? '' : 's'}, the rest median of as many runs ==`,
  );
  for (const line of [...startUpLines(startUps), ...journeyLines(journeys)]) console.log(line);
  const rows = [
    ...appRows(app),
    {
      figure: FLOOR_FIGURES.stuck,
      unit: 'count',
      samples: floor.samples('stuck'),
      unavailable: floor.unavailable('stuck'),
    } satisfies Row,
    ...bundleRows(bundleSize(dir('app')), bundleSize(dir('floor-start'))),
    ...androidRows(appAndroid, floorAndroid),
  ];
  for (const row of rows) console.log(formatRow(row));
  for (const line of cardLiveLines(card)) console.log(line);
  console.log('largest Android assets:');
  for (const line of largestAssets(appAndroid, 4)) console.log(line);
  for (const line of shareLines(dir('app-android-mapped'), dir('floor-android-mapped'))) {
    console.log(line);
  }
  for (const line of layoutLines(dir('app-android'), dir('floor-android'))) console.log(line);
  console.log('');
  for (const note of [...startUpNotes(startUps), ...notes]) console.log(note);
  const short = undermeasured([
    ...coverage(startUps, pairs, app, floor, runs),
    ...cardLiveCoverage(card, runs),
  ]);
  if (short.length > 0) {
    console.error('\nFewer than half of the pairs or runs measured these figures:');
    for (const line of short) console.error(`  ${line}`);
    // Setting the code instead of calling process.exit lets pending output drain and the process
    // end by itself.
    process.exitCode = 1;
  }
}

// Exits at once even if a handle is still open. The exit event still fires, so the run folder is
// removed here too.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
