/** Milliseconds since the Unix epoch; tests swap the source to control lifetimes and time-outs. */
export type NowSource = () => number;

let source: NowSource = () => Date.now();

export const clock = {
  now(): number {
    return source();
  },
  /** Replaces the time source (tests only); returns a function that restores the previous one. */
  setSource(next: NowSource): () => void {
    const previous = source;
    source = next;
    return () => {
      source = previous;
    };
  },
};

/** A hand-driven clock for tests. */
export class FakeClock {
  constructor(public current: number = 1_700_000_000_000) {}
  readonly now = (): number => this.current;
  advance(ms: number): void {
    this.current += ms;
  }
  install(): () => void {
    return clock.setSource(this.now);
  }
}
