import type { Browser, CDPSession, Page } from 'playwright-core';

import { logInAndTap, shown } from './app_runs';
import { openThrottledPage } from './browser';
import type { Coverage } from './coverage';
import { formatRow, type Row } from './report';
import type { SampleSet } from './samples';

/** The card screen's main-thread time while its clock ticks and its sheen sweeps. */
export type CardFigure = 'liveBusy' | 'liveLongestTask' | 'stillBusy' | 'stillLongestTask';

const WATCH_MS = 10_000;
/** Time for the opening's own work (the code, the stored details, the brightness) to end. */
const SETTLE_MS = 1_500;
const GOAL_SHARE = 0.05;
const LONG_TASK_MS = 50;

const CARD_BUTTON = '[aria-label="Tessera"][role="button"], [data-testid="card-button"]';
const CARD_CLOCK = '[data-testid="card-clock"]';
const CARD_SHEEN = '[data-testid="card-sheen"]';

/** Milliseconds the renderer's main thread has spent in tasks so far. */
async function mainThreadTime(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const task = metrics.find((metric) => metric.name === 'TaskDuration');
  if (!task) throw new Error('Chromium reported no TaskDuration');
  return task.value * 1000;
}

/** Collects long tasks from now on, in the page. */
async function startLongTasks(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const durations = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) durations.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    window.__benchCardTasks = () => {
      for (const entry of observer.takeRecords()) durations.push(entry.duration);
      observer.disconnect();
      return durations;
    };
  })()`);
}

interface Watch {
  busy: number;
  longTasks: number[];
  /** The clock's text at the start and the end of the watch. */
  clock: [string, string];
  /** Running sweeps on the card. */
  sweeps: number;
}

/** Opens the card of a logged-in member and watches its main thread for ten seconds. */
async function watchCard(browser: Browser, appUrl: string, reduced: boolean): Promise<Watch> {
  const { context, page, cdp } = await openThrottledPage(browser);
  try {
    await page.emulateMedia({ reducedMotion: reduced ? 'reduce' : 'no-preference' });
    await logInAndTap(page, appUrl, CARD_BUTTON);
    await shown(page, CARD_CLOCK);
    await page.waitForTimeout(SETTLE_MS);
    await cdp.send('Performance.enable');
    const clock = page.locator(CARD_CLOCK).filter({ visible: true });
    const firstClock = (await clock.textContent()) ?? '';
    await startLongTasks(page);
    const before = await mainThreadTime(cdp);
    await page.waitForTimeout(WATCH_MS);
    const busy = (await mainThreadTime(cdp)) - before;
    const longTasks = (await page.evaluate('window.__benchCardTasks()')) as number[];
    const sweeps = (await page.evaluate(`Array.from(document.querySelectorAll('${CARD_SHEEN}'))
      .flatMap((element) => element.getAnimations())
      .filter((animation) => animation.playState === 'running').length`)) as number;
    return { busy, longTasks, clock: [firstClock, (await clock.textContent()) ?? ''], sweeps };
  } finally {
    await context.close();
  }
}

const reason = (error: unknown): string =>
  (error instanceof Error ? error.message : String(error)).split('\n')[0] ?? 'failed';

/**
 * One run: the card with its sheen, then with reduced motion (the clock alone), each on a
 * fresh page at 4× CPU. A watch whose clock did not tick, or whose sheen did not run as
 * asked, measures nothing.
 */
export async function measureCardLive(
  browser: Browser,
  appUrl: string,
  samples: SampleSet<CardFigure>,
): Promise<string> {
  const notes: string[] = [];
  for (const [reduced, busyKey, longestKey] of [
    [false, 'liveBusy', 'liveLongestTask'],
    [true, 'stillBusy', 'stillLongestTask'],
  ] as const) {
    try {
      const watch = await watchCard(browser, appUrl, reduced);
      if (watch.clock[0] === watch.clock[1]) throw new Error('the clock did not tick');
      if (watch.sweeps !== (reduced ? 0 : 1)) throw new Error(`${watch.sweeps} sweeps running`);
      samples.add(busyKey, watch.busy);
      samples.add(longestKey, Math.max(0, ...watch.longTasks));
      notes.push(
        `${reduced ? 'reduced motion' : 'sweeping'}: ${watch.longTasks.length} long tasks, ` +
          `clock ${watch.clock[0].slice(-8)} → ${watch.clock[1].slice(-8)}`,
      );
    } catch (error) {
      samples.fail(busyKey, reason(error));
      samples.fail(longestKey, reason(error));
    }
  }
  return `card: ${notes.join('; ') || 'not measured'}`;
}

export const CARD_FIGURES: Record<CardFigure, string> = {
  liveBusy: `card screen: main-thread time over ${WATCH_MS / 1000} s of ticking and sweeping`,
  liveLongestTask: 'card screen: longest task while ticking and sweeping',
  stillBusy: `card screen: main-thread time over ${WATCH_MS / 1000} s of ticking, reduced motion`,
  stillLongestTask: 'card screen: longest task while ticking, reduced motion',
};

function rows(samples: SampleSet<CardFigure>): [CardFigure, Row][] {
  const row = (key: CardFigure): Row => ({
    figure: CARD_FIGURES[key],
    unit: 'ms',
    samples: samples.samples(key),
    unavailable: samples.unavailable(key),
  });
  const longest: Row['goal'] = {
    text: `≤ ${LONG_TASK_MS} ms every run`,
    met: (value) => value <= LONG_TASK_MS,
    everyRun: true,
  };
  return [
    [
      'liveBusy',
      {
        ...row('liveBusy'),
        base: { label: 'reduced motion', samples: samples.samples('stillBusy') },
        goal: {
          text: `≤ ${GOAL_SHARE * 100} % of the ${WATCH_MS / 1000} s, median`,
          met: (value) => value <= GOAL_SHARE * WATCH_MS,
        },
      },
    ],
    ['liveLongestTask', { ...row('liveLongestTask'), goal: longest }],
    ['stillBusy', row('stillBusy')],
    ['stillLongestTask', { ...row('stillLongestTask'), goal: longest }],
  ];
}

const BUSY: readonly CardFigure[] = ['liveBusy', 'stillBusy'];

/** The card's rows; each main-thread time also as its share of the watch, run by run. */
export function cardLiveLines(samples: SampleSet<CardFigure>): string[] {
  return rows(samples).flatMap(([key, row]) => {
    const shares = samples.samples(key).map((busy) => `${((100 * busy) / WATCH_MS).toFixed(1)} %`);
    if (!BUSY.includes(key) || shares.length === 0) return [formatRow(row)];
    return [
      formatRow(row),
      `  as a share of the ${WATCH_MS / 1000} s, each run: ${shares.join(', ')}`,
    ];
  });
}

/** How many of the runs measured each of the card's figures. */
export function cardLiveCoverage(samples: SampleSet<CardFigure>, runs: number): Coverage[] {
  return (Object.keys(CARD_FIGURES) as CardFigure[]).map((key) => ({
    figure: CARD_FIGURES[key],
    measured: samples.samples(key).length,
    tried: runs,
    cause: samples.firstFailure(key),
  }));
}
