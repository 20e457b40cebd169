import type { Browser } from 'playwright-core';

import { logInAndTap, shown, steps } from './app_runs';
import { routeSyntheticCatalogue } from './bench_routes';
import { openThrottledPage } from './browser';
import { STEP_TIMEOUT_MS, type AppFigure } from './figures';
import {
  startKeyWatch,
  startScrollObservers,
  startVisibleWatch,
  stopScrollObservers,
} from './probes';
import type { SampleSet } from './samples';
import { SELECTORS } from './selectors';
import { SEARCH_FULL_PAGES, SEARCH_LISTS, SEARCH_OFFERS } from './synthetic_catalogue';

/** A town of the synthetic offers written without its accent, and a text that matches none. */
const QUERY = 'cantu';
const NO_MATCH = QUERY + 'zz';
/** 10,000 characters of two words every synthetic offer holds in its address. */
const LONG_QUERY = 'via garibaldi '.repeat(715).slice(0, 10_000);

/**
 * A search over 6 lists × 20 pages × 20 offers once the screen holds every page: the time from
 * the last keystroke, the one that turns a query matching nothing into "cantu", to the first
 * result tile on screen; then the longest task from pasting a 10,000-character query that
 * every offer matches to its results (0 when no task reached the 50 ms a long task takes).
 */
export async function measureSearch(
  browser: Browser,
  appUrl: string,
  backendUrl: string,
  samples: SampleSet<AppFigure>,
): Promise<{ pages: number }> {
  const { context, page, marks } = await openThrottledPage(browser);
  const served = await routeSyntheticCatalogue(page, backendUrl, SEARCH_FULL_PAGES);
  const status = page.locator(SELECTORS.searchStatus).filter({ visible: true });
  try {
    await steps(samples, [
      {
        figures: ['searchKeystroke'],
        run: async () => {
          await logInAndTap(page, appUrl, SELECTORS.homeCerca);
          await shown(page, SELECTORS.searchField);
          const field = page.locator(SELECTORS.searchField).filter({ visible: true }).first();
          // The first search reads every page; later ones match what the screen holds.
          await field.fill(QUERY);
          await status.filter({ hasText: /trovat[ae]$/ }).waitFor({ timeout: 4 * STEP_TIMEOUT_MS });
          if (served.pages < SEARCH_LISTS * SEARCH_FULL_PAGES) {
            throw new Error(`only ${served.pages} pages read by the first search`);
          }
          await field.fill(NO_MATCH);
          await status.filter({ hasText: 'Nessuna convenzione trovata' }).waitFor();
          await field.press('Backspace');
          await status.filter({ hasText: 'Nessuna convenzione trovata' }).waitFor();
          marks.expect('key', 'results');
          await startVisibleWatch(page, { name: 'results', selector: SELECTORS.firstSearchResult });
          await startKeyWatch(page, 'key');
          await field.press('Backspace');
          const pressed = await marks.next('key', STEP_TIMEOUT_MS);
          samples.add('searchKeystroke', (await marks.next('results', STEP_TIMEOUT_MS)) - pressed);
        },
      },
      {
        figures: ['searchLongestTask'],
        run: async () => {
          const field = page.locator(SELECTORS.searchField).filter({ visible: true }).first();
          await startScrollObservers(page);
          await field.fill(LONG_QUERY);
          await status
            .filter({
              hasText: `${SEARCH_OFFERS} convenzioni trovate`,
            })
            .waitFor({ timeout: 4 * STEP_TIMEOUT_MS });
          const { longTasks } = await stopScrollObservers(page);
          samples.add('searchLongestTask', Math.max(0, ...longTasks));
        },
      },
    ]);
  } finally {
    await context.close();
  }
  return { pages: served.pages };
}
