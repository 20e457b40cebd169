import type { Page } from 'playwright-core';

import { lastBuiltTile } from './probes';
import { SELECTORS, TILE_ID_PATTERN } from './selectors';

/** About a fast flick of the thumb: 300 px every 50 ms. */
const WHEEL_STEP_PX = 300;
const STEP_GAP_MS = 50;
const STALL_MS = 20_000;

/**
 * Wheels the agreements list down until `done` holds. Fails when no new tile has been built
 * for a while, so a list that stops paging shows up as a reason, not as a hang.
 */
export async function scrollListUntil(page: Page, done: () => Promise<boolean>): Promise<void> {
  const list = page.locator(SELECTORS.agreementsList).filter({ visible: true }).last();
  const box = await list.boundingBox();
  if (!box) throw new Error('the agreements list is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  let highest = -1;
  let progressAt = Date.now();
  while (!(await done())) {
    await page.mouse.wheel(0, WHEEL_STEP_PX);
    await page.waitForTimeout(STEP_GAP_MS);
    const built = await lastBuiltTile(page, SELECTORS.anyTile, TILE_ID_PATTERN);
    if (built > highest) {
      highest = built;
      progressAt = Date.now();
    } else if (Date.now() - progressAt > STALL_MS) {
      throw new Error(`scrolling stalled at tile ${highest}`);
    }
  }
}

/** Waits until nothing new has been asked for `quietMs`, so the page has settled. */
export async function waitForQuiet(
  count: () => number,
  quietMs = 1000,
  limitMs = 15_000,
): Promise<void> {
  const deadline = Date.now() + limitMs;
  let last = count();
  let quietSince = Date.now();
  while (Date.now() - quietSince < quietMs && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const now = count();
    if (now !== last) {
      last = now;
      quietSince = Date.now();
    }
  }
}
