import type { Browser } from 'playwright-core';

import { shown, steps, tap, timeTap } from './app_runs';
import { routeSyntheticCatalogue } from './bench_routes';
import { openThrottledPage } from './browser';
import type { FloorFigure } from './figures';
import type { SampleSet } from './samples';
import { scrollThroughTiles } from './scroll_run';
import { FLOOR_LIST, SELECTORS } from './selectors';

/**
 * The floor's counterpart of the app's journey: its button to the second screen and to the
 * first tile, against the stand-in as the category tap is; then, back and in again, a scroll
 * through the synthetic catalogue as the app's list is scrolled.
 */
export async function measureFloorJourney(
  browser: Browser,
  floorUrl: string,
  backendUrl: string,
  samples: SampleSet<FloorFigure>,
): Promise<void> {
  const { context, page, cdp, marks } = await openThrottledPage(browser);
  try {
    await steps(samples, [
      {
        figures: ['openToList', 'openToTile'],
        run: async () => {
          await page.goto(floorUrl);
          await shown(page, SELECTORS.floorOpen);
          const [list, tile] = await timeTap(
            page,
            marks,
            SELECTORS.floorOpen,
            SELECTORS.floorListTitle,
            FLOOR_LIST.tiles,
          );
          samples.add('openToList', list as number);
          samples.add('openToTile', tile as number);
        },
      },
      {
        figures: ['scrollBusy', 'scrollTime', 'longTasks', 'longestTask', 'stuck'],
        run: async () => {
          await tap(page, SELECTORS.floorBack);
          await shown(page, SELECTORS.floorOpen);
          const log = await routeSyntheticCatalogue(page, backendUrl);
          await tap(page, SELECTORS.floorOpen);
          await shown(page, FLOOR_LIST.tiles);
          const scroll = await scrollThroughTiles(page, cdp, FLOOR_LIST, () => log.pages);
          samples.add('scrollBusy', scroll.busy);
          samples.add('scrollTime', scroll.duration);
          samples.add('longTasks', scroll.longTasks.length);
          samples.add('longestTask', Math.max(0, ...scroll.longTasks));
          samples.add('stuck', scroll.stuck);
        },
      },
    ]);
  } finally {
    await context.close();
  }
}
