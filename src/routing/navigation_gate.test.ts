/*
 * Moves a controlled clock to check the navigation gate, first for one change's settle window,
 * then for transitions that overlap or never report their end.
 */
import { withSettleWindow } from '../../test_kit/settle_window';

import {
  navigateOnce,
  SETTLE_MS,
  settlingFor,
  TRANSITION_CAP_MS,
  transitionEnded,
  transitionStarted,
} from './navigation_gate';

const time = withSettleWindow();

describe('navigation gate', () => {
  it('ignores a second change until the first has settled', () => {
    const changes: string[] = [];
    expect(navigateOnce(() => changes.push('Convenzioni'))).toBe(true);
    time.advance(120);
    expect(navigateOnce(() => changes.push('Negozi'))).toBe(false);
    // At 120 ms the window still had 350 - 120 = 230 ms to run, and the refused change did not
    // restart it, so at exactly 350 ms the next one runs.
    time.advance(SETTLE_MS - 120);
    expect(navigateOnce(() => changes.push('Palestra'))).toBe(true);
    expect(changes).toEqual(['Convenzioni', 'Palestra']);
  });

  it('waits for every running transition to end, and no longer than its cap', () => {
    navigateOnce(() => undefined);
    transitionStarted();
    transitionStarted();
    time.advance(SETTLE_MS + 50);
    // At 400 ms the settle window is over, but the second transition still counts up to its cap:
    // 1000 - 400 = 600 ms remain.
    transitionEnded();
    expect(settlingFor()).toBeGreaterThan(0);
    transitionEnded();
    expect(settlingFor()).toBe(0);

    // A screen that went away before its transition ended must not hold taps for ever.
    transitionStarted();
    time.advance(TRANSITION_CAP_MS - 1);
    expect(navigateOnce(() => undefined)).toBe(false);
    time.advance(1);
    expect(navigateOnce(() => undefined)).toBe(true);
  });
});
