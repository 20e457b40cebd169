/*
 * Drives the Android watcher by hand through a mocked `AccessibilityInfo`. Starting a watch stores
 * its promise's resolver in `reading` and its event listener in `changed`, so a test decides which
 * of the two answers first. `reading` can be called only after a watch has begun.
 */
import { AccessibilityInfo } from 'react-native';

import { watchReducedMotion } from './reduced_motion';

// Android reads the animator setting asynchronously and reports changes as events.
let reading: (reduced: boolean) => void;
let changed: ((reduced: boolean) => void) | null;
const removed = jest.fn();

beforeEach(() => {
  changed = null;
  removed.mockClear();
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockImplementation(
    () =>
      new Promise<boolean>((resolve) => {
        reading = resolve;
      }),
  );
  const subscribe = (_event: string, listener: (reduced: boolean) => void) => {
    changed = listener;
    return { remove: removed };
  };
  jest
    .mocked(AccessibilityInfo.addEventListener)
    .mockImplementation(subscribe as unknown as typeof AccessibilityInfo.addEventListener);
});

/**
 * Pending promise callbacks run before a `setImmediate` callback, so awaiting this lets the
 * watcher's `then` handler finish.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

describe('watchReducedMotion on Android', () => {
  it('tells the reading, then each change', async () => {
    const seen: boolean[] = [];
    watchReducedMotion((reduced) => seen.push(reduced));
    expect(AccessibilityInfo.addEventListener).toHaveBeenCalledWith(
      'reduceMotionChanged',
      expect.any(Function),
    );
    reading(true);
    await settled();
    changed?.(false);
    expect(seen).toEqual([true, false]);
  });

  it('keeps a change that comes before the first reading over that reading', async () => {
    const seen: boolean[] = [];
    watchReducedMotion((reduced) => seen.push(reduced));
    // The event marks the reading as outdated, so the false resolved next is dropped.
    changed?.(true);
    reading(false);
    await settled();
    expect(seen).toEqual([true]);
  });

  it('tells nothing once stopped', async () => {
    const seen: boolean[] = [];
    const stop = watchReducedMotion((reduced) => seen.push(reduced));
    stop();
    expect(removed).toHaveBeenCalled();
    // The mocked `remove` leaves `changed` in place, so both sources still fire and only the
    // watcher's `active` flag silences them.
    reading(true);
    changed?.(true);
    await settled();
    expect(seen).toEqual([]);
  });
});
