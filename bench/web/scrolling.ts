import type { Page } from 'playwright-core';

import type { ScrolledList } from './selectors';

/** About a fast flick of the thumb: 300 px every 50 ms, as far as the list has tiles built. */
const WHEEL_STEP_PX = 300;
const STEP_GAP_MS = 50;
/** How long the list may sit at the end of its built tiles before it counts as stopped. */
const STUCK_MS = 150;
const GIVE_UP_MS = 30_000;

interface ListMetrics {
  /** Pixels left to scroll before the end of the tiles built so far. */
  room: number;
  /** The highest tile position built, -1 for none. */
  built: number;
}

async function listMetrics(page: Page, scrolled: ScrolledList): Promise<ListMetrics> {
  return page.evaluate(
    ({ list: listSelector, tiles, prefix }) => {
      const lists = Array.from(document.querySelectorAll(listSelector));
      const list = lists[lists.length - 1];
      const matcher = new RegExp(`^${prefix}(\\d+)$`);
      let built = -1;
      for (const element of Array.from(document.querySelectorAll(tiles))) {
        const found = matcher.exec(element.getAttribute('data-testid') ?? '');
        if (found) built = Math.max(built, Number(found[1]));
      }
      const room = list ? list.scrollHeight - list.scrollTop - list.clientHeight : 0;
      return { room, built };
    },
    { list: scrolled.list, tiles: scrolled.tiles, prefix: scrolled.tileIdPrefix },
  );
}

/**
 * Wheels the list down until `done` holds, never past the tiles built so far.
 * Counts each time the list sits at that end for longer than `STUCK_MS` without building
 * more, and waits there without any scroll of its own, so a list that only builds on the
 * next scroll event stalls here. Fails when no new tile comes for a long while.
 */
export async function scrollListUntil(
  page: Page,
  scrolled: ScrolledList,
  done: () => Promise<boolean>,
  pagesServed: () => number,
): Promise<{ stuck: number }> {
  const list = page.locator(scrolled.list).filter({ visible: true }).last();
  const box = await list.boundingBox();
  if (!box) throw new Error(`the list ${scrolled.list} is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  let highest = -1;
  let progressAt = Date.now();
  let endSince: number | null = null;
  let counted = false;
  let stuck = 0;
  while (!(await done())) {
    const { room, built } = await listMetrics(page, scrolled);
    const now = Date.now();
    if (built > highest) {
      highest = built;
      progressAt = now;
    } else if (now - progressAt > GIVE_UP_MS) {
      throw new Error(
        `scrolling stalled at tile ${highest} after ${pagesServed()} catalogue pages`,
      );
    }
    if (room >= 1) {
      endSince = null;
      counted = false;
      await page.mouse.wheel(0, Math.min(WHEEL_STEP_PX, Math.ceil(room)));
    } else if (endSince === null) {
      endSince = now;
    } else if (!counted && now - endSince > STUCK_MS) {
      stuck++;
      counted = true;
    }
    await page.waitForTimeout(STEP_GAP_MS);
  }
  return { stuck };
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
