import type { Browser, Page } from 'playwright-core';

import { logInAndTap, shown, steps } from './app_runs';
import { routeSyntheticCatalogue } from './bench_routes';
import { openThrottledPage } from './browser';
import { STEP_TIMEOUT_MS, type AppFigure } from './figures';
import { startVisibleWatch } from './probes';
import type { SampleSet } from './samples';
import { SELECTORS } from './selectors';
import { SEARCH_FULL_PAGES, SEARCH_OFFERS } from './synthetic_catalogue';

const POSITION_MARK = 'position';
const TILE_MARK = 'nearTile';

/**
 * Gives the page a geolocation that holds its answer until the benchmark lets it go, at a
 * place near Forlì, and reports the moment it does. Source text, run before the app.
 */
const HELD_GEOLOCATION = `(() => {
  const held = [];
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: {
      getCurrentPosition: (answer) => held.push(answer),
      watchPosition: () => 0,
      clearWatch: () => undefined,
    },
  });
  window.__benchGivePosition = () => {
    const asked = held.length;
    const time = performance.now();
    const position = {
      coords: { latitude: 44.2251, longitude: 12.0377, accuracy: 40 },
      timestamp: Date.now(),
    };
    for (const answer of held.splice(0)) answer(position);
    void window.__benchReport?.(${JSON.stringify(POSITION_MARK)}, time);
    return asked;
  };
})();`;

async function givePosition(page: Page): Promise<number> {
  return page.evaluate(() =>
    (window as { __benchGivePosition?: () => number }).__benchGivePosition!(),
  );
}

/**
 * The near-me list over 6 lists × 20 pages × 20 offers once the screen holds every page: the
 * time from the position's arrival to the first tile on screen, the offers placed and ordered
 * in between.
 */
export async function measureNearMe(
  browser: Browser,
  appUrl: string,
  backendUrl: string,
  samples: SampleSet<AppFigure>,
): Promise<{ pages: number }> {
  const { context, page, marks } = await openThrottledPage(browser);
  await context.addInitScript({ content: HELD_GEOLOCATION });
  const served = await routeSyntheticCatalogue(page, backendUrl, SEARCH_FULL_PAGES);
  try {
    await steps(samples, [
      {
        figures: ['nearMePosition'],
        run: async () => {
          await logInAndTap(page, appUrl, SELECTORS.homeVicino);
          await page
            .locator(SELECTORS.nearStatus)
            .filter({ visible: true, hasText: `${SEARCH_OFFERS} convenzioni lette` })
            .waitFor({ timeout: 4 * STEP_TIMEOUT_MS });
          marks.expect(POSITION_MARK, TILE_MARK);
          await startVisibleWatch(page, { name: TILE_MARK, selector: SELECTORS.firstNearTile });
          if ((await givePosition(page)) !== 1) throw new Error('the position was not asked once');
          const arrived = await marks.next(POSITION_MARK, STEP_TIMEOUT_MS);
          samples.add('nearMePosition', (await marks.next(TILE_MARK, STEP_TIMEOUT_MS)) - arrived);
          await shown(page, SELECTORS.firstNearTile);
        },
      },
    ]);
  } finally {
    await context.close();
  }
  return { pages: served.pages };
}
