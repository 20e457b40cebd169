// What keeping things for offline use costs, each side measured in interleaved pairs:
// - keeping a catalogue page (write and read back of its checked envelope) against the live
//   page's own processing (decode, JSON, shapes, records, repair), with no page kept and with
//   the 4 MiB budget full;
// - the start-up sweep with the 4 MiB budget full of kept pages against one with none, and
//   against a sweep that would read every kept page;
// - the peak memory of a start that shows 150 pictures from a full picture store (500 files)
//   against one that downloads them, each start in a process of its own.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import type { OffertaModel } from '../src/models/offerta_model';
import { setDebugLogEnabled } from '../src/platform/debug_log';
import { parseJson } from '../src/platform/json';
import { sharedPreferenceStore } from '../src/platform/preference_store';
import { catalogueResult } from '../src/services/backend/catalogue_response';
import {
  PICTURE_STORE_MAX_BYTES,
  PICTURE_STORE_MAX_ENTRIES,
  PictureStore,
} from '../src/services/pictures/picture_store';
import { processedItems } from '../src/services/requests/result_map';
import { KEPT_PAGES_BUDGET_BYTES, KeptPageStore } from '../src/services/storage/kept_pages';
import { readTimestamp } from '../src/services/storage/stored_lifetime';
import { InMemoryPreferenceStore } from '../test_kit/in_memory_preference_store';

import { batchMs, catalogueAnswer, median } from './bench_kit';
import { NodeFilePictures, picturesFromTheBackend } from './picture_files_node';
import { pairedRatio, type PairedRatio } from './web/paired';

const ROUNDS = 21;
const MIB = 1024 * 1024;

/**
 * Builds the answer once, so that a timed call of `process` covers the processing of the page and
 * not the making of its sample text.
 */
function livePage(): { process: () => OffertaModel[] } {
  const { response, request } = catalogueAnswer();
  return { process: () => processedItems(catalogueResult(response, request)) };
}

/**
 * The counterpart of `batchMs` for promises. Each call is awaited before the next starts, so the
 * figure is the time of one call and not of overlapping ones; a rejected call ends the whole
 * measurement.
 */
async function asyncMs(calls: number, task: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < calls; i++) await task();
  return (performance.now() - start) / calls;
}

/**
 * Covers three cases: no ratio at all, pairs without a spread, which are reported as zero on both
 * sides, and the usual median with its quartiles and worst pair.
 */
function ratioText(ratio: PairedRatio | null, goal: string): string {
  if (ratio === null) return 'no pairs';
  const { spread } = ratio;
  if (spread === null) return `0 on both sides in all ${ratio.pairs} pairs (${goal})`;
  return (
    `ratio ${spread.median.toFixed(2)}x (IQR ${spread.q1.toFixed(2)}–${spread.q3.toFixed(2)}, ` +
    `worst ${spread.worst.toFixed(2)}, ${ratio.pairs} pairs; ${goal})`
  );
}

const micros = (ms: number) => `${(ms * 1000).toFixed(0)} µs`;

/** A fresh store as a start finds it, the pages written before kept. */
function startOver(store: InMemoryPreferenceStore): KeptPageStore {
  // The preference store is replaced before the new `KeptPageStore` is made and installed. A new
  // instance carries over nothing the former one held in its fields, so what it knows of earlier
  // pages has to come from `store`.
  sharedPreferenceStore.setForTests(store);
  KeptPageStore._instance.setForTests(new KeptPageStore());
  return KeptPageStore.instance;
}

/** Keeps the page under ever new page numbers until the budget is full and drops the oldest. */
async function fillBudget(records: readonly OffertaModel[]): Promise<InMemoryPreferenceStore> {
  const store = new InMemoryPreferenceStore();
  const kept = startOver(store);
  let page = 1;
  let held = 0;
  // Ends when the listed bytes reach the budget, or at the break below. The break is needed
  // because a store that drops pages to stay under its budget might never reach it, and the loop
  // would not end.
  while (held < KEPT_PAGES_BUDGET_BYTES) {
    await kept.keep('ristorante', page, records);
    page += 1;
    const list = await kept.list();
    held = list.reduce((sum, info) => sum + info.bytes, 0);
    // `page` is already the next number, so `page - 1` pages have been written. After the third
    // write `page` is 4, and a list of 2 shows that one was dropped.
    if (list.length < page - 1) break;
  }
  return store;
}

/**
 * Writes page 1 into `full` as well, so the store passed in is changed afterwards; `run` fills
 * another one for the start-up measurement.
 */
async function benchKeeping(records: readonly OffertaModel[], full: InMemoryPreferenceStore) {
  const { process } = livePage();
  const calls = 20;
  for (const [label, store] of [
    ['nothing kept before', new InMemoryPreferenceStore()],
    ['the 4 MiB budget full', full],
  ] as const) {
    const kept = startOver(store);
    const keep = () => kept.keep('ristorante', 1, records);
    const read = () => kept.read('ristorante', 1);
    // Besides warming up all three paths, these rounds write page 1 before the first read asks for
    // it, so the recorded reads follow a completed write.
    for (let i = 0; i < 5; i++) {
      batchMs(calls, process);
      await asyncMs(calls, keep);
      await asyncMs(calls, read);
    }
    const live: number[] = [];
    const writes: number[] = [];
    const reads: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      live.push(batchMs(calls, process));
      writes.push(await asyncMs(calls, keep));
      reads.push(await asyncMs(calls, read));
    }
    // Write and read back are added round by round, which keeps each sum beside the live figure of
    // the same round. A write of 0.3 ms and a read of 0.2 ms against 0.25 ms live count as 2x.
    const both = writes.map((ms, i) => ms + (reads[i] ?? 0));
    console.log(
      `keeping a page, ${label}: write ${micros(median(writes))}, read back ` +
        `${micros(median(reads))}, against the live page's processing ${micros(median(live))}: ` +
        ratioText(pairedRatio(both, live), 'write after the page is shown; store in memory'),
    );
  }
}

/** The sweep the start-up would make if it read every kept page for its age. */
async function sweepReadingEveryPage(store: InMemoryPreferenceStore): Promise<void> {
  // Keys without the page prefix are skipped before their text is fetched. The timestamps read are
  // discarded, since only the time of reading and parsing matters here.
  for (const key of await store.getKeys()) {
    if (!key.startsWith('kept_page_')) continue;
    const text = await store.getString(key);
    const envelope = parseJson(text ?? '');
    if (envelope instanceof Map) readTimestamp(envelope.get('timestamp'), key);
  }
}

async function benchStartUp(full: InMemoryPreferenceStore): Promise<void> {
  const empty = new InMemoryPreferenceStore();
  // Gives back a task instead of running it, so `asyncMs` can repeat it. `startOver` is inside the
  // timed call: each repetition sweeps with a new instance, and its creation counts on both sides
  // alike.
  const sweep = (store: InMemoryPreferenceStore) => () => startOver(store).sweep();
  const calls = 5;
  const none: number[] = [];
  const withFull: number[] = [];
  const reading: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Who goes first alternates, so drift touches both alike.
    if (round % 2 === 0) {
      none.push(await asyncMs(calls, sweep(empty)));
      withFull.push(await asyncMs(calls, sweep(full)));
    } else {
      withFull.push(await asyncMs(calls, sweep(full)));
      none.push(await asyncMs(calls, sweep(empty)));
    }
    // Run once per round, not five times, as it parses every kept page. `asyncMs` gives the time
    // per call, so the figure still compares with the sweeps above.
    reading.push(await asyncMs(1, () => sweepReadingEveryPage(full)));
  }
  const pages = (await full.getKeys()).filter((key) => key.startsWith('kept_page_')).length;
  console.log(
    `start-up sweep with ${pages} kept pages (4 MiB): ${micros(median(withFull))} against none ` +
      `${micros(median(none))}, ${ratioText(pairedRatio(withFull, none), 'store in memory')}`,
  );
  console.log(
    `  a sweep reading every kept page would take ${micros(median(reading))}: ` +
      `${ratioText(pairedRatio(reading, withFull), 'what the index saves')}`,
  );
}

/**
 * The figures a child process reports as JSON. The memory fields are in KiB and are turned into
 * MiB only for printing.
 */
interface PictureStart {
  beforeKiB: number;
  peakKiB: number;
  ms: number;
  downloads: number;
}

const run_ = promisify(execFile);

/**
 * Starts the script in a new Node process, so that memory used here does not count in its peak. A
 * failing exit, or output beyond the 1 MiB buffer, rejects the promise.
 */
async function pictureStart(mode: 'kept' | 'download', directory: string): Promise<PictureStart> {
  const child = join(__dirname, 'picture_start.ts');
  const { stdout } = await run_(process.execPath, ['--import', 'tsx', child, mode, directory], {
    maxBuffer: MIB,
  });
  // Trimming removes the final line break, so the last element is the last line with text;
  // anything printed before it is ignored.
  return JSON.parse(stdout.trim().split('\n').pop() ?? '{}') as PictureStart;
}

async function benchPictureMemory(): Promise<void> {
  const full = mkdtempSync(join(tmpdir(), 'orvante-pictures-'));
  try {
    // 500 pictures of 128 KiB: the store at its limits.
    const store = new PictureStore(new NodeFilePictures(full));
    // Filled once, one picture after the other, and then shared by the five "kept" starts, whose
    // processes get this directory as an argument.
    for (const [name, bytes] of picturesFromTheBackend(PICTURE_STORE_MAX_ENTRIES)) {
      await store.keep(name, bytes);
    }
    const kept: PictureStart[] = [];
    const downloaded: PictureStart[] = [];
    for (let round = 0; round < 5; round++) {
      // A new empty directory for each round, because a download start must not find pictures left
      // by the one before.
      const fresh = mkdtempSync(join(tmpdir(), 'orvante-pictures-'));
      try {
        // These are functions, so no process starts until the loop below calls it. Each pushes to
        // its own array, which keeps index and round in step for the pairing even when the order
        // is reversed.
        const pair = [
          () => pictureStart('kept', full).then((figures) => kept.push(figures)),
          () => pictureStart('download', fresh).then((figures) => downloaded.push(figures)),
        ];
        // Rounds 1 and 3 run the download first. The two are awaited in turn, so they do not
        // compete for the machine.
        if (round % 2 === 1) pair.reverse();
        for (const start of pair) await start();
      } finally {
        rmSync(fresh, { recursive: true, force: true });
      }
    }
    const mib = (kib: number) => `${(kib / 1024).toFixed(0)} MiB`;
    const peaks = (runs: PictureStart[]) => runs.map((figures) => figures.peakKiB);
    console.log(
      `150 pictures shown from a full picture store (${PICTURE_STORE_MAX_ENTRIES} files, ` +
        `${(PICTURE_STORE_MAX_BYTES / MIB).toFixed(0)} MiB at most): peak ${mib(median(peaks(kept)))}, ` +
        `${median(kept.map((figures) => figures.ms)).toFixed(0)} ms, ` +
        `${kept[0]?.downloads} downloads; downloading them: peak ${mib(median(peaks(downloaded)))}, ` +
        `${median(downloaded.map((figures) => figures.ms)).toFixed(0)} ms; ` +
        ratioText(pairedRatio(peaks(kept), peaks(downloaded)), 'goal ≤ 1.2x'),
    );
  } finally {
    rmSync(full, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  setDebugLogEnabled(false);
  // One processed page supplies the records for every kept page, so the kept pages differ in their
  // number and not in their offers.
  const records = livePage().process();
  const full = await fillBudget(records);
  await benchKeeping(records, full);
  await benchStartUp(await fillBudget(records));
  sharedPreferenceStore.setForTests(null);
  await benchPictureMemory();
}
