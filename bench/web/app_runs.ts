/*
 * Drives the app in a throttled browser page as a member would, and records what it measures in
 * the caller's SampleSet. Each of the two measurements opens a page of its own, runs an ordered
 * list of steps on it and closes its context even after an error. A step starts on the screen
 * where the one before it ended, which is why the first failure ends the list. The synthetic
 * catalogue has to be routed before the category it feeds is opened; its log then counts the pages
 * and distinct pictures the scrolling brings in.
 */
import type { Browser, Page } from 'playwright-core';

import { routeSyntheticCatalogue } from './bench_routes';
import { openThrottledPage, usedHeapAfterGc } from './browser';
import { HEAP_POINTS, SLOW_FRAME_MS, STEP_TIMEOUT_MS, type AppFigure } from './figures';
import type { Marks } from './marks';
import { startClickWatch, startVisibleWatch } from './probes';
import type { SampleSet } from './samples';
import { scrollThroughTiles } from './scroll_run';
import { scrollListUntil, waitForQuiet } from './scrolling';
import { AGREEMENTS_LIST, MEMBER, SELECTORS } from './selectors';

/**
 * Playwright's messages go on with a call log over many lines; the first line is enough to keep a
 * failure on one line of the report.
 */
const reason = (error: unknown): string =>
  (error instanceof Error ? error.message : String(error)).split('\n')[0] ?? 'failed';

/**
 * Runs the steps in order; when one fails, its figures and those of every later step are
 * reported unavailable with the cause, and the run goes no further.
 */
export async function steps<Figure extends string>(
  samples: SampleSet<Figure>,
  list: { figures: Figure[]; run: () => Promise<void> }[],
): Promise<void> {
  for (const [index, step] of list.entries()) {
    try {
      await step.run();
    } catch (error) {
      const cause = reason(error);
      for (const figure of step.figures) samples.fail(figure, cause);
      // If the category step of the journey fails, categoryToTile gets the cause and the seven
      // scroll figures get "not reached: …", while entraToHome keeps the sample it already has.
      for (const later of list.slice(index + 1)) {
        for (const figure of later.figures) samples.fail(figure, `not reached: ${cause}`);
      }
      return;
    }
  }
}

export async function shown(page: Page, selector: string): Promise<void> {
  // Hidden matches are dropped before first() picks one, so an invisible element earlier in the
  // document cannot hold up the wait. Without first(), several visible matches would break
  // Playwright's strict mode.
  await page
    .locator(selector)
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
}

export async function tap(page: Page, selector: string): Promise<void> {
  // Takes the last visible match in document order, where shown settles for the first, so with
  // several matches the two may mean different elements.
  await page.locator(selector).filter({ visible: true }).last().click({ timeout: STEP_TIMEOUT_MS });
}

/** Time from a tap on `selector` to the first frame showing each of `targets`, in order. */
export async function timeTap(
  page: Page,
  marks: Marks,
  selector: string,
  ...targets: string[]
): Promise<number[]> {
  const names = targets.map((_, index) => `target${index}`);
  marks.expect('tap', ...names);
  // Both watches are in place before the tap, or a target that shows quickly could appear
  // unobserved.
  await startVisibleWatch(
    page,
    ...targets.map((target, index) => ({ name: names[index] as string, selector: target })),
  );
  await startClickWatch(page, 'tap');
  await tap(page, selector);
  const tapped = await marks.next('tap', STEP_TIMEOUT_MS);
  const times: number[] = [];
  // Every time counts from the same tap, not from the target before it: a tap at 1000 and targets
  // at 1400 and 1900 give 400 and 900.
  for (const name of names) times.push((await marks.next(name, STEP_TIMEOUT_MS)) - tapped);
  return times;
}

async function fillLogin(page: Page): Promise<void> {
  // first() is not limited to visible fields here, so callers wait for the login form with shown
  // beforehand.
  await page.locator(SELECTORS.loginNome).first().fill(MEMBER.nome);
  await page.locator(SELECTORS.loginCognome).first().fill(MEMBER.cognome);
  await page.locator(SELECTORS.loginIdCarta).first().fill(MEMBER.idCarta);
}

export async function logIn(page: Page): Promise<void> {
  await shown(page, SELECTORS.loginNome);
  await fillLogin(page);
  await tap(page, SELECTORS.loginEntra);
  await shown(page, SELECTORS.homeConvenzioni);
}

/** A fresh start of the app, the login, then a tap on one of home's controls. */
export async function logInAndTap(page: Page, appUrl: string, homeControl: string): Promise<void> {
  await page.goto(appUrl);
  await logIn(page);
  await tap(page, homeControl);
}

/**
 * Login and a category against the stand-in, then a scroll through the synthetic
 * catalogue of another category with long tasks and frame gaps recorded.
 */
export async function measureJourney(
  browser: Browser,
  appUrl: string,
  backendUrl: string,
  samples: SampleSet<AppFigure>,
): Promise<{ pictures: number }> {
  const { context, page, cdp, marks } = await openThrottledPage(browser);
  let pictures = 0;
  try {
    await steps(samples, [
      {
        figures: ['entraToHome'],
        run: async () => {
          await page.goto(appUrl);
          await shown(page, SELECTORS.loginNome);
          // Typing happens before timeTap starts its watches, so the figure covers only the tap on
          // "Entra" and what follows.
          await fillLogin(page);
          const [time] = await timeTap(
            page,
            marks,
            SELECTORS.loginEntra,
            SELECTORS.homeConvenzioni,
          );
          samples.add('entraToHome', time as number);
        },
      },
      {
        figures: ['categoryToTile'],
        run: async () => {
          // Opening the list of categories is preparation and stays outside the measured time.
          await tap(page, SELECTORS.homeConvenzioni);
          await shown(page, SELECTORS.categoryRistorante);
          const [time] = await timeTap(
            page,
            marks,
            SELECTORS.categoryRistorante,
            SELECTORS.anyTile,
          );
          samples.add('categoryToTile', time as number);
        },
      },
      {
        figures: [
          'scrollBusy',
          'scrollTime',
          'longTasks',
          'longestTask',
          'slowFrames',
          'frames',
          'stuck',
        ],
        run: async () => {
          await tap(page, SELECTORS.back);
          await shown(page, SELECTORS.categoryPalestra);
          const log = await routeSyntheticCatalogue(page, backendUrl);
          await tap(page, SELECTORS.categoryPalestra);
          await shown(page, SELECTORS.anyTile);
          const { busy, duration, longTasks, frameDeltas, stuck } = await scrollThroughTiles(
            page,
            cdp,
            AGREEMENTS_LIST,
            () => log.pages,
          );
          // Stays 0 for the caller when an earlier step, or the scroll itself, fails.
          pictures = log.distinct;
          samples.add('scrollBusy', busy);
          samples.add('scrollTime', duration);
          samples.add('stuck', stuck);
          samples.add('longTasks', longTasks.length);
          // The 0 covers a scroll without long tasks, where Math.max of nothing would give
          // -Infinity.
          samples.add('longestTask', Math.max(0, ...longTasks));
          samples.add('slowFrames', frameDeltas.filter((delta) => delta > SLOW_FRAME_MS).length);
          samples.add('frames', frameDeltas.length);
        },
      },
    ]);
  } finally {
    await context.close();
  }
  return { pictures };
}

/** The JS heap after 150 and after 300 distinct pictures, on a fresh page. */
export async function measureHeap(
  browser: Browser,
  appUrl: string,
  backendUrl: string,
  samples: SampleSet<AppFigure>,
): Promise<{ shown: number; broken: number }> {
  const { context, page, cdp } = await openThrottledPage(browser);
  const seen = { shown: 0, broken: 0 };
  try {
    // Unlike in the journey, the route is in place before the app loads, because the first
    // category opened is already the one to scroll.
    const log = await routeSyntheticCatalogue(page, backendUrl);
    // Both heap steps share one page and one log, so the count of distinct pictures carries on
    // from the first point to the second and the order of the steps matters.
    const heapStep = (pictures: number, figure: AppFigure) => ({
      figures: [figure],
      run: async () => {
        await scrollListUntil(
          page,
          AGREEMENTS_LIST,
          async () => log.distinct >= pictures,
          () => log.pages,
        );
        // The target can be reached while pictures are still arriving; the heap is read only after
        // their count has settled.
        await waitForQuiet(() => log.distinct);
        samples.add(figure, await usedHeapAfterGc(cdp));
      },
    });
    await steps(samples, [
      {
        figures: [],
        // With no figures of its own, a failed login still shows up, as "not reached" on both heap
        // figures.
        run: async () => {
          await logInAndTap(page, appUrl, SELECTORS.homeConvenzioni);
          await tap(page, SELECTORS.categoryRistorante);
          await shown(page, SELECTORS.anyTile);
        },
      },
      heapStep(HEAP_POINTS[0], 'heapAt150'),
      heapStep(HEAP_POINTS[1], 'heapAt300'),
    ]);
    // count() does not wait: it takes the elements in the document at this moment, and does so
    // even when a step has failed, since steps does not throw. It has to run before the context
    // closes.
    seen.shown = await page.locator('[data-testid$="-image-picture"]').count();
    seen.broken = await page.locator('[data-testid$="-image-broken"]').count();
  } finally {
    await context.close();
  }
  return seen;
}
