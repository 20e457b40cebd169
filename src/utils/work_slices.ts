/** How long one task of long work may run before the event loop gets its turn. */
export const WORK_SLICE_MS = 8;

export interface WorkSlicesOptions {
  readonly sliceMs?: number;
  /** A monotonic clock in milliseconds. */
  readonly now?: () => number;
  /** Settles in a later task of the event loop. */
  readonly nextTask?: () => Promise<void>;
}

const laterTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Cuts long work into tasks of about `sliceMs`: work that asks `due()` between its steps, and
 * awaits `next()` when it says so, hands the thread back, so taps, keys and frames go between
 * its slices. One instance times every piece of work that shares it, however many are under way.
 */
export class WorkSlices {
  private readonly sliceMs: number;
  private readonly now: () => number;
  private readonly nextTask: () => Promise<void>;
  private sliceStart: number;

  constructor({
    sliceMs = WORK_SLICE_MS,
    now = () => performance.now(),
    nextTask = laterTask,
  }: WorkSlicesOptions = {}) {
    this.sliceMs = sliceMs;
    this.now = now;
    this.nextTask = nextTask;
    this.sliceStart = now();
  }

  /** True once the current slice has used its time: the work should call `next()`. */
  due(): boolean {
    return this.now() - this.sliceStart >= this.sliceMs;
  }

  /**
   * Settles in a later task, which starts the next slice. Work resumed after another wait (a
   * page that came) may find its slice used up at its first step: that costs a task, never a
   * long one.
   */
  async next(): Promise<void> {
    await this.nextTask();
    this.sliceStart = this.now();
  }
}
