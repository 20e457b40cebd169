// npx tsx bench/web/profile.ts [--runs 5] [<web export> …]: CPU profiles at 4x slowdown of a
// first start up to the login form and of a returning member's reload up to the home screen,
// split into what start-up runs before that first screen. Several exports (say, unminified
// ones of two commits) take turns; without one it makes an unminified export of this tree,
// so the functions keep their names.
import { writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join, resolve } from 'node:path';

import type { Page } from 'playwright-core';

import { Backend, launchChromium } from '../../e2e/harness';
import { serveStatic } from '../../e2e/static_server';
import { ROOT } from '../../scripts/web_export';

import { logIn } from './app_runs';
import { CPU_SLOWDOWN, openThrottledPage } from './browser';
import {
  OTHER,
  profileUntil,
  tableOf,
  type CpuProfile,
  type ProfileGroup,
  type ProfileTable,
} from './cpu_profile';
import { STEP_TIMEOUT_MS } from './figures';
import { exportProject } from './floor';
import { watchEveryDocument } from './probes';
import { runFolder } from './run_folder';
import { median } from './samples';
import { SELECTORS } from './selectors';

const BACKEND_PORT = Number(process.env.BENCH_BACKEND_PORT ?? 18180);
const BACKEND_URL = `http://127.0.0.1:${BACKEND_PORT}`;

/** The function by which the page hands the harness a mark. */
const MARK_REPORT = 'callBinding';

/** What start-up runs, named by the functions that do it; the innermost named one wins. */
const GROUPS: ProfileGroup[] = [
  { name: 'module evaluation', functions: ['loadModuleImplementation'] },
  { name: 'React render and commit', functions: ['performWorkOnRoot', 'flushSyncWorkAcrossRoots'] },
  {
    name: 'styles (react-native-web)',
    functions: ['create', 'compileAndInsertAtomic', 'preprocess'],
  },
  { name: 'storage reads and writes', functions: ['getItem', 'setItem', 'getAllKeys', 'multiGet'] },
  { name: 'token envelope decryption', functions: ['revealToken', '_readTokenEnvelope'] },
  { name: 'cache checksums', functions: ['sha256Hex'] },
  { name: 'JSON read and write', functions: ['parseJson', 'stringifyJson'] },
  { name: 'records from JSON', functions: ['fromJson', 'fromCacheJson', 'toJson'] },
  { name: 'backend reads (HTTP, body)', functions: ['send', 'catalogueResult', 'readBoundedBody'] },
  { name: 'app-icon set-up', functions: ['setupAppIcon'] },
  { name: 'garbage collection', functions: ['(garbage collector)'] },
  { name: 'browser work outside script', functions: ['(program)'] },
];

async function profiled(page: Page, run: () => Promise<void>): Promise<CpuProfile> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  try {
    await run();
    return (await cdp.send('Profiler.stop')).profile;
  } finally {
    await cdp.detach();
  }
}

/** Runs whose profile held no sample of the mark's report, so ran on past the mark. */
const uncut = { first: 0, returning: 0 };

async function profileRound(
  browser: Awaited<ReturnType<typeof launchChromium>>,
  appUrl: string,
): Promise<{ first: ProfileTable; returning: ProfileTable }> {
  const { context, page, marks } = await openThrottledPage(browser);
  try {
    await watchEveryDocument(page, [
      { name: 'login', selector: SELECTORS.loginNome },
      { name: 'home', selector: SELECTORS.homeConvenzioni },
    ]);
    const first = await profiled(page, async () => {
      marks.expect('login');
      await page.goto(appUrl, { waitUntil: 'commit' });
      await marks.next('login', STEP_TIMEOUT_MS);
    });
    await logIn(page);
    await page.waitForLoadState('networkidle');
    const returning = await profiled(page, async () => {
      marks.expect('home');
      await page.reload({ waitUntil: 'commit' });
      await marks.next('home', STEP_TIMEOUT_MS);
    });
    if (process.env.PROFILE_SAVE_DIR) {
      const stamp = Date.now();
      writeFileSync(
        join(process.env.PROFILE_SAVE_DIR, `first-${stamp}.cpuprofile`),
        JSON.stringify(first),
      );
      writeFileSync(
        join(process.env.PROFILE_SAVE_DIR, `returning-${stamp}.cpuprofile`),
        JSON.stringify(returning),
      );
    }
    // The page reports its mark through the harness's binding; what it does after that frame
    // (the stack fetched, screens made ready) is not part of the start.
    const firstCut = profileUntil(first, MARK_REPORT);
    const returningCut = profileUntil(returning, MARK_REPORT);
    // A report too short for a sample leaves the profile whole: counted, and said below.
    if (firstCut === first) uncut.first += 1;
    if (returningCut === returning) uncut.returning += 1;
    return { first: tableOf(firstCut, GROUPS), returning: tableOf(returningCut, GROUPS) };
  } finally {
    await context.close();
  }
}

function medianTable(tables: ProfileTable[]): { busy: number; groups: Map<string, number> } {
  const names = [...GROUPS.map((group) => group.name), OTHER];
  const groups = new Map(
    names.map((name) => [
      name,
      median(tables.map((table) => table.groups.find((g) => g.name === name)?.ms ?? 0)) ?? 0,
    ]),
  );
  return { busy: median(tables.map((table) => table.busyMs)) ?? 0, groups };
}

const closeServer = (server: Server) =>
  new Promise<void>((done) => {
    server.close(() => done());
    server.closeAllConnections();
  });

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const at = argv.indexOf('--runs');
  const runs = Number(at >= 0 ? argv[at + 1] : 5);
  const folders = argv
    .filter((_, index) => index !== at && index !== at + 1)
    .map((f) => resolve(f));
  if (folders.length === 0) {
    const webDir = join(runFolder('orvante-profile-web'), 'web');
    exportProject(ROOT, 'web', webDir, { EXPO_PUBLIC_BACKEND_BASE_URL: BACKEND_URL }, [
      '--no-minify',
    ]);
    folders.push(webDir);
  }
  const backend = new Backend(BACKEND_PORT, 'BENCH_BACKEND_PORT');
  await backend.start();
  const sites = await Promise.all(folders.map((folder) => serveStatic(folder)));
  const browser = await launchChromium();
  const first: ProfileTable[][] = folders.map(() => []);
  const returning: ProfileTable[][] = folders.map(() => []);
  try {
    for (let run = 1; run <= runs; run++) {
      process.stdout.write(`profile ${run}/${runs}\n`);
      // Several exports take turns at going first, as the benchmark's pairs do.
      const order = sites.map((_, index) => index);
      if (run % 2 === 0) order.reverse();
      for (const which of order) {
        const round = await profileRound(browser, (sites[which] as { url: string }).url);
        first[which]?.push(round.first);
        returning[which]?.push(round.returning);
      }
    }
  } finally {
    await browser.close();
    await backend.stop();
    await Promise.all(sites.map((site) => closeServer(site.server)));
  }
  const columns = [
    ...first.map((tables, index) => ({ label: `first start → login, ${index + 1}`, tables })),
    ...returning.map((tables, index) => ({ label: `returning → home, ${index + 1}`, tables })),
  ].map((column) => ({ ...column, table: medianTable(column.tables) }));
  console.log(
    `\nCPU at ${CPU_SLOWDOWN}× slowdown, median of ${runs} runs (ms), up to the mark's report`,
  );
  const all = runs * folders.length;
  console.log(
    `runs that ran on past the mark (no sample of its report): first start ${uncut.first} of ${all}, returning ${uncut.returning} of ${all}`,
  );
  folders.forEach((folder, index) => console.log(`${index + 1}: ${folder}`));
  console.log(`| share | ${columns.map((column) => column.label).join(' | ')} |`);
  console.log(`|---|${columns.map(() => '---:').join('|')}|`);
  for (const name of [...GROUPS.map((group) => group.name), OTHER]) {
    const cells = columns.map((column) => (column.table.groups.get(name) ?? 0).toFixed(0));
    console.log(`| ${name} | ${cells.join(' | ')} |`);
  }
  console.log(
    `| **busy in all** | ${columns.map((column) => column.table.busy.toFixed(0)).join(' | ')} |`,
  );
  for (const column of columns) {
    console.log(`\nmost self time, ${column.label} (last run):`);
    for (const entry of column.tables.at(-1)?.topSelf ?? []) {
      console.log(`  ${entry.name}: ${entry.ms.toFixed(1)} ms`);
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
