import { SETTLE_MS, sharedNavigationGate, restingGate } from '../src/routing/navigation_gate';

import { FakeClock } from './fake_clock';

/**
 * Gives the tests of this file the navigation gate's real settle window over a hand-driven
 * clock (the other tests run without one); `advance` moves that clock.
 */
export function withSettleWindow(): { advance(ms: number): void } {
  const holder = { time: new FakeClock() };
  let restoreClock: () => void = () => undefined;
  beforeEach(() => {
    holder.time = new FakeClock();
    restoreClock = holder.time.install();
    sharedNavigationGate.setForTests(restingGate(SETTLE_MS));
  });
  afterEach(() => {
    sharedNavigationGate.setForTests(restingGate(0));
    restoreClock();
  });
  return { advance: (ms) => holder.time.advance(ms) };
}
