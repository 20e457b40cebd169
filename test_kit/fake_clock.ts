import { sharedNowSource } from '../src/platform/clock';

/** A hand-driven clock for tests. */
export class FakeClock {
  constructor(public current: number = 1_700_000_000_000) {}
  readonly now = (): number => this.current;
  advance(ms: number): void {
    this.current += ms;
  }
  /** Makes this clock the app's time source; returns a function that puts back the previous one. */
  install(): () => void {
    const previous = sharedNowSource.get();
    sharedNowSource.setForTests(this.now);
    return () => sharedNowSource.setForTests(previous);
  }
}
