/*
 * Checks the browser watcher against a fake `window` whose media query a test can flip. The fake
 * must be installed before the watch starts, because the watcher looks up `matchMedia` when
 * called. It is deleted after each test, so the last case runs without it.
 */
import { watchReducedMotion } from './reduced_motion';

/** A browser's `prefers-reduced-motion` query that the test can flip. */
function fakeMotionQuery(reduced: boolean) {
  const listeners = new Set<(event: { matches: boolean }) => void>();
  const media = {
    matches: reduced,
    addEventListener: (_type: string, listener: (event: { matches: boolean }) => void) =>
      listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: { matches: boolean }) => void) =>
      listeners.delete(listener),
  };
  const queries: string[] = [];
  // `configurable` lets `afterEach` delete the property and the next test define it again.
  Object.defineProperty(globalThis, 'window', {
    value: {
      matchMedia: (query: string) => {
        queries.push(query);
        return media;
      },
    },
    configurable: true,
  });
  return {
    queries,
    listeners,
    flip(matches: boolean) {
      media.matches = matches;
      listeners.forEach((listener) => listener({ matches }));
    },
  };
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'window');
});

describe('watchReducedMotion on the web', () => {
  it.each([true, false])('tells the query at once (%s), then each change', (reduced) => {
    const query = fakeMotionQuery(reduced);
    const seen: boolean[] = [];
    const stop = watchReducedMotion((value) => seen.push(value));
    expect(query.queries).toEqual(['(prefers-reduced-motion: reduce)']);
    // With `reduced` true, the watcher has already told true; the two flips add false, then true.
    query.flip(!reduced);
    query.flip(reduced);
    expect(seen).toEqual([reduced, !reduced, reduced]);
    stop();
    expect(query.listeners.size).toBe(0);
    query.flip(!reduced);
    expect(seen).toHaveLength(3);
  });

  it('moves where the browser has no media queries', () => {
    const seen: boolean[] = [];
    // The trailing call runs the returned unsubscribe, which must work although nothing was
    // subscribed.
    watchReducedMotion((value) => seen.push(value))();
    expect(seen).toEqual([false]);
  });
});
