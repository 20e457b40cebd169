/*
 * Runs raises and restores against a fake screen and compares the levels written to it, in order.
 * The table's steps start together, so those cases also depend on the queue inside
 * `FullBrightness`; the separate case awaits each step and makes the first raise fail.
 */
import { FakeScreenBrightness } from '../../../test_kit/screen_brightness_fake';

import { FullBrightness } from './full_brightness';

type Step = 'raise' | 'restore';

describe('FullBrightness', () => {
  // Columns: title, starting level, steps, expected writes. With 0.25 and two raises, the second
  // returns early, so the restore writes 0.25 and not 1.
  it.each<[string, number | null, Step[], (number | null)[]]>([
    ['back to following the system', null, ['raise', 'restore'], [1, null]],
    ["back to the window's own level", 0.25, ['raise', 'restore'], [1, 0.25]],
    [
      'a second raise keeps the level from before the first',
      0.25,
      ['raise', 'raise', 'restore'],
      [1, 0.25],
    ],
    [
      'a restore without a raise changes nothing',
      0.25,
      ['restore', 'raise', 'restore', 'restore'],
      [1, 0.25],
    ],
    ['raised again after a restore', 0.25, ['raise', 'restore', 'raise'], [1, 0.25, 1]],
  ])('%s', async (_case, level, steps, writes) => {
    const screen = new FakeScreenBrightness(level);
    const brightness = new FullBrightness(screen);
    // Started together, as focus and app-state changes may come; each waits for the one before.
    await Promise.all(steps.map((step) => brightness[step]()));
    expect(screen.writes).toEqual(writes);
  });

  it('leaves the level alone after a raise that failed, and works again afterwards', async () => {
    const screen = new FakeScreenBrightness(0.5);
    const brightness = new FullBrightness(screen);
    screen.failing = true;
    await expect(brightness.raise()).resolves.toBeUndefined();
    screen.failing = false;
    await brightness.restore();
    // The failed raise never set `raised`, so the restore returned before writing.
    expect(screen.writes).toEqual([]);
    await brightness.raise();
    await brightness.restore();
    expect(screen.writes).toEqual([1, 0.5]);
  });
});
