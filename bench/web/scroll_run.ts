import type { CDPSession, Page } from 'playwright-core';

import { mainThreadBusy } from './browser';
import { SCROLL_TILES } from './figures';
import { inView, startScrollObservers, stopScrollObservers } from './probes';
import { scrollListUntil } from './scrolling';
import type { ScrolledList } from './selectors';

export interface ScrollFigures {
  /** The main thread's busy time from the first wheel to the last tile in view, in ms. */
  busy: number;
  /** How long that took, in ms: a list that builds its tiles later keeps the wheel waiting. */
  duration: number;
  longTasks: number[];
  frameDeltas: number[];
  stuck: number;
}

/** Scrolls a list whose first tile is on screen until its 200th tile comes into view. */
export async function scrollThroughTiles(
  page: Page,
  cdp: CDPSession,
  scrolled: ScrolledList,
  pagesServed: () => number,
): Promise<ScrollFigures> {
  await startScrollObservers(page);
  const busyBefore = await mainThreadBusy(cdp);
  const started = performance.now();
  const { stuck } = await scrollListUntil(
    page,
    scrolled,
    () => inView(page, `${scrolled.tileIdPrefix}${SCROLL_TILES - 1}`),
    pagesServed,
  );
  const busy = (await mainThreadBusy(cdp)) - busyBefore;
  const duration = performance.now() - started;
  const { longTasks, frameDeltas } = await stopScrollObservers(page);
  return { busy, duration, longTasks, frameDeltas, stuck };
}
