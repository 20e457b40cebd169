import type { Browser } from 'playwright-core';

import { logIn } from './app_runs';
import { openThrottledPage } from './browser';
import { STEP_TIMEOUT_MS } from './figures';
import { backendRequestsBefore, FIRST_PAINT_MARK, watchEveryDocument } from './probes';
import { SELECTORS } from './selectors';

/** One start of a page: its first screen's mark and the first contentful paint. */
export interface StartTime {
  shown: number;
  firstPaint: number;
}

export interface FloorRound {
  first: StartTime;
  warm: StartTime;
}

export interface AppRound {
  /** A fresh install: no stored data, the start-up reads go to the stand-in. */
  first: StartTime;
  /** A returning member: a stored session and fresh caches, reloaded warm. */
  returning: StartTime;
  readsBeforeLogin: number;
  readsBeforeHome: number;
}

export interface PairedStartUps {
  floor: FloorRound[];
  app: AppRound[];
  failures: string[];
}

const FLOOR_FIELD = 'field';
const LOGIN_FORM = 'login';
const HOME_SCREEN = 'home';

/** The floor page opened on a fresh context, then reloaded. */
async function floorRound(browser: Browser, floorUrl: string): Promise<FloorRound> {
  const { context, page, marks } = await openThrottledPage(browser);
  try {
    await watchEveryDocument(page, [{ name: FLOOR_FIELD, selector: SELECTORS.floorField }]);
    const start = async (navigate: () => Promise<unknown>): Promise<StartTime> => {
      marks.expect(FLOOR_FIELD, FIRST_PAINT_MARK);
      await navigate();
      return {
        shown: await marks.next(FLOOR_FIELD, STEP_TIMEOUT_MS),
        firstPaint: await marks.next(FIRST_PAINT_MARK, STEP_TIMEOUT_MS),
      };
    };
    const first = await start(() => page.goto(floorUrl, { waitUntil: 'commit' }));
    await page.waitForLoadState('networkidle');
    const warm = await start(() => page.reload({ waitUntil: 'commit' }));
    return { first, warm };
  } finally {
    await context.close();
  }
}

/**
 * The app opened on a fresh context to the login form; then the member logs in, and the
 * page is reloaded as a returning member's start to the home screen.
 */
export async function appRound(
  browser: Browser,
  appUrl: string,
  backendUrl: string,
): Promise<AppRound> {
  const { context, page, marks } = await openThrottledPage(browser);
  try {
    await watchEveryDocument(page, [
      { name: LOGIN_FORM, selector: SELECTORS.loginNome },
      { name: HOME_SCREEN, selector: SELECTORS.homeConvenzioni },
    ]);
    marks.expect(LOGIN_FORM, FIRST_PAINT_MARK);
    await page.goto(appUrl, { waitUntil: 'commit' });
    const first = {
      shown: await marks.next(LOGIN_FORM, STEP_TIMEOUT_MS),
      firstPaint: await marks.next(FIRST_PAINT_MARK, STEP_TIMEOUT_MS),
    };
    const readsBeforeLogin = await backendRequestsBefore(page, backendUrl, first.shown);
    await logIn(page);
    await page.waitForLoadState('networkidle');
    marks.expect(HOME_SCREEN, FIRST_PAINT_MARK);
    await page.reload({ waitUntil: 'commit' });
    const returning = {
      shown: await marks.next(HOME_SCREEN, STEP_TIMEOUT_MS),
      firstPaint: await marks.next(FIRST_PAINT_MARK, STEP_TIMEOUT_MS),
    };
    const readsBeforeHome = await backendRequestsBefore(page, backendUrl, returning.shown);
    return { first, returning, readsBeforeLogin, readsBeforeHome };
  } finally {
    await context.close();
  }
}

const reason = (error: unknown): string =>
  (error instanceof Error ? error.message : String(error)).split('\n')[0] ?? 'failed';

/**
 * Start-ups in pairs, the two halves of each pair taking turns to go first (floor, app; app,
 * floor; …), so neither always meets the machine in the same state. A pair one of whose
 * rounds failed is left out, with its cause.
 */
export async function pairedStartUps(
  browser: Browser,
  urls: { app: string; floor: string; backend: string },
  pairs: number,
  progress: (pair: number) => void,
): Promise<PairedStartUps> {
  const result: PairedStartUps = { floor: [], app: [], failures: [] };
  for (let pair = 0; pair < pairs; pair++) {
    progress(pair + 1);
    try {
      let floor: FloorRound;
      let app: AppRound;
      if (pair % 2 === 0) {
        floor = await floorRound(browser, urls.floor);
        app = await appRound(browser, urls.app, urls.backend);
      } else {
        app = await appRound(browser, urls.app, urls.backend);
        floor = await floorRound(browser, urls.floor);
      }
      result.floor.push(floor);
      result.app.push(app);
    } catch (error) {
      result.failures.push(`pair ${pair + 1}: ${reason(error)}`);
    }
  }
  return result;
}
