// Functions that run inside the page. Playwright sends them as source text, so each one
// stands alone: no imports, no outside names.
import type { BrowserContext, Page } from 'playwright-core';

declare global {
  interface Window {
    __benchMarks?: Record<string, number>;
    __benchScroll?: { longTasks: number[]; frameDeltas: number[]; stop: () => void };
  }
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
 * Records under `name` the start time (ms since navigation) of the first frame in which an
 * element matching `selector` is laid out with a size and lies inside the viewport.
 */
function watchVisible({ name, selector }: { name: string; selector: string }): void {
  const marks = (window.__benchMarks = window.__benchMarks ?? {});
  delete marks[name];
  const shows = (element: Element): boolean => {
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    if (box.bottom <= 0 || box.right <= 0) return false;
    if (box.top >= window.innerHeight || box.left >= window.innerWidth) return false;
    return getComputedStyle(element).visibility !== 'hidden';
  };
  const check = (frameTime: number): void => {
    for (const element of Array.from(document.querySelectorAll(selector))) {
      if (shows(element)) {
        marks[name] = frameTime;
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** Records under `name` the time of the next click anywhere in the page. */
function watchNextClick({ name }: { name: string }): void {
  const marks = (window.__benchMarks = window.__benchMarks ?? {});
  delete marks[name];
  const onClick = (event: Event): void => {
    marks[name] = event.timeStamp;
    window.removeEventListener('click', onClick, true);
  };
  window.addEventListener('click', onClick, true);
}

/** Installs a visibility watch that starts with the next document the page loads. */
export async function watchVisibleFromNavigation(
  page: Page,
  name: string,
  selector: string,
): Promise<void> {
  await page.addInitScript(watchVisible, { name, selector });
}

export async function startVisibleWatch(page: Page, name: string, selector: string): Promise<void> {
  await page.evaluate(watchVisible, { name, selector });
}

export async function startClickWatch(page: Page, name: string): Promise<void> {
  await page.evaluate(watchNextClick, { name });
}

/** Waits for a mark and gives its time in ms since navigation. */
export async function markTime(page: Page, name: string, timeoutMs: number): Promise<number> {
  const handle = await page.waitForFunction((key) => window.__benchMarks?.[key], name, {
    timeout: timeoutMs,
    polling: 50,
  });
  return (await handle.jsonValue()) as number;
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

/** Whether the tile at a position has its top inside the viewport. */
export async function tileInView(page: Page, position: number): Promise<boolean> {
  return page.evaluate((id) => {
    const element = document.querySelector(`[data-testid="${id}"]`);
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return box.top < window.innerHeight && box.bottom > 0;
  }, `convenzione-card-${position}`);
}
