// Functions that run inside the page. Playwright sends them as source text, so each one
// stands alone: no imports, no outside names.
import type { BrowserContext, Page } from 'playwright-core';

declare global {
  interface Window {
    /** Set up by the benchmark: hands a mark (name, ms since navigation) to the harness. */
    __benchReport?: (name: string, time: number) => Promise<void>;
    __benchScroll?: { longTasks: number[]; frameDeltas: number[]; stop: () => void };
    /** The first paint, held until a target of the document has been reported. */
    __benchPaint?: { held: { name: string; time: number } | null; targetSent: boolean };
  }
}

export const REPORT_BINDING = '__benchReport';
export const FIRST_PAINT_MARK = 'fcp';

export interface Target {
  name: string;
  selector: string;
}

/**
 * tsx compiles named inner functions into `__name(fn, "name")` calls, which the page does
 * not know; this gives the page a harmless one before anything else runs.
 */
export async function prepareContext(context: BrowserContext): Promise<void> {
  await context.addInitScript({
    content: 'globalThis.__name = globalThis.__name || function (f) { return f; };',
  });
}

/**
 * Reports each target once, in the first animation frame in which an element matching its
 * selector is laid out with a size inside the viewport, on top at its centre. The time is taken inside that frame
 * after the layout, so the work that built the element is counted whole. Between frames it
 * runs nothing, and it sends its marks out itself: nothing polls the page while it starts.
 */
function watchTargets(targets: Target[]): void {
  const pending = new Map(targets.map((target) => [target.name, target.selector]));
  const shows = (element: Element): boolean => {
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    if (box.bottom <= 0 || box.right <= 0) return false;
    if (box.top >= window.innerHeight || box.left >= window.innerWidth) return false;
    if (getComputedStyle(element).visibility === 'hidden') return false;
    // Not under something the eye sees, such as the page's splash. A layer above it that
    // draws nothing, such as one that only catches taps while a screen opens, hides nothing;
    // the element itself may draw nothing (a text field whose box is its parent's).
    const x = Math.min(Math.max((box.left + box.right) / 2, 0), window.innerWidth - 1);
    const y = Math.min(Math.max((box.top + box.bottom) / 2, 0), window.innerHeight - 1);
    const inside = (layer: Element): boolean => layer === element || element.contains(layer);
    const top = document
      .elementsFromPoint(x, y)
      .find((layer) => inside(layer) || !drawsNothing(layer));
    return top !== undefined && inside(top);
  };
  const drawsNothing = (layer: Element): boolean => {
    if (layer.childNodes.length > 0) return false;
    const style = getComputedStyle(layer);
    return (
      style.backgroundColor === 'rgba(0, 0, 0, 0)' &&
      style.backgroundImage === 'none' &&
      style.boxShadow === 'none' &&
      ['top', 'right', 'bottom', 'left'].every(
        (side) => style.getPropertyValue(`border-${side}-width`) === '0px',
      )
    );
  };
  const check = (): void => {
    for (const [name, selector] of pending) {
      if (!Array.from(document.querySelectorAll(selector)).some(shows)) continue;
      const time = performance.now();
      pending.delete(name);
      void window.__benchReport?.(name, time);
      const paint = (window.__benchPaint ??= { held: null, targetSent: false });
      paint.targetSent = true;
      if (paint.held) void window.__benchReport?.(paint.held.name, paint.held.time);
      paint.held = null;
    }
    if (pending.size > 0) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/**
 * Reports the page's first contentful paint, as Chromium times it. The first report a
 * document sends makes the harness set up its side of the page, which costs the page tens of
 * milliseconds at 4x: a paint before the first target (the app's splash) waits for that
 * target, so the set-up never falls inside the start being measured.
 */
function watchFirstPaint(name: string): void {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name !== 'first-contentful-paint') continue;
      const paint = (window.__benchPaint ??= { held: null, targetSent: false });
      if (paint.targetSent) void window.__benchReport?.(name, entry.startTime);
      else paint.held = { name, time: entry.startTime };
    }
  }).observe({ type: 'paint', buffered: true });
}

/** Reports the time of the next click anywhere in the page. */
function watchNextClick(name: string): void {
  const onClick = (event: Event): void => {
    window.removeEventListener('click', onClick, true);
    void window.__benchReport?.(name, event.timeStamp);
  };
  window.addEventListener('click', onClick, true);
}

/** Reports the time of the next key pressed anywhere in the page. */
function watchNextKey(name: string): void {
  const onKey = (event: Event): void => {
    window.removeEventListener('keydown', onKey, true);
    void window.__benchReport?.(name, event.timeStamp);
  };
  window.addEventListener('keydown', onKey, true);
}

/** Watches the targets and the first paint in every document the page loads from now on. */
export async function watchEveryDocument(page: Page, targets: Target[]): Promise<void> {
  await page.addInitScript(watchTargets, targets);
  await page.addInitScript(watchFirstPaint, FIRST_PAINT_MARK);
}

export async function startVisibleWatch(page: Page, ...targets: Target[]): Promise<void> {
  await page.evaluate(watchTargets, targets);
}

export async function startClickWatch(page: Page, name: string): Promise<void> {
  await page.evaluate(watchNextClick, name);
}

export async function startKeyWatch(page: Page, name: string): Promise<void> {
  await page.evaluate(watchNextKey, name);
}

/** The backend requests the document started before `time` (ms since navigation). */
export async function backendRequestsBefore(
  page: Page,
  backendUrl: string,
  time: number,
): Promise<number> {
  return page.evaluate(
    ({ origin, before }) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.startsWith(origin) && entry.startTime < before).length,
    { origin: backendUrl, before: time },
  );
}

/** Starts collecting long tasks and the gaps between animation frames. */
export async function startScrollObservers(page: Page): Promise<void> {
  await page.evaluate(() => {
    const longTasks: number[] = [];
    const frameDeltas: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    let running = true;
    let last = -1;
    const frame = (time: number): void => {
      if (!running) return;
      if (last >= 0) frameDeltas.push(time - last);
      last = time;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    window.__benchScroll = {
      longTasks,
      frameDeltas,
      stop: () => {
        running = false;
        for (const entry of observer.takeRecords()) longTasks.push(entry.duration);
        observer.disconnect();
      },
    };
  });
}

export async function stopScrollObservers(
  page: Page,
): Promise<{ longTasks: number[]; frameDeltas: number[] }> {
  return page.evaluate(() => {
    const scroll = window.__benchScroll;
    if (!scroll) throw new Error('scroll observers were not started');
    scroll.stop();
    return { longTasks: [...scroll.longTasks], frameDeltas: [...scroll.frameDeltas] };
  });
}

/** Whether the element of a testID is inside the viewport. */
export async function inView(page: Page, testId: string): Promise<boolean> {
  return page.evaluate((id) => {
    const element = document.querySelector(`[data-testid="${id}"]`);
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return box.top < window.innerHeight && box.bottom > 0;
  }, testId);
}
