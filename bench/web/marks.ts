import type { BrowserContext } from 'playwright-core';

import { REPORT_BINDING } from './probes';

interface Waiter {
  resolve: (time: number) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The marks the pages of one context report through the binding. `expect` is called before
 * the action that makes a mark; the mark is taken from the first report after it.
 */
export class Marks {
  private readonly received = new Map<string, number>();
  private readonly waiters = new Map<string, Waiter>();

  static async install(context: BrowserContext): Promise<Marks> {
    const marks = new Marks();
    await context.exposeBinding(REPORT_BINDING, (_source, name: string, time: number) =>
      marks.record(name, time),
    );
    return marks;
  }

  private record(name: string, time: number): void {
    const waiter = this.waiters.get(name);
    if (!waiter) {
      if (!this.received.has(name)) this.received.set(name, time);
      return;
    }
    this.waiters.delete(name);
    clearTimeout(waiter.timer);
    waiter.resolve(time);
  }

  /** Forgets earlier reports of `names`, so the next ones count. */
  expect(...names: string[]): void {
    for (const name of names) this.received.delete(name);
  }

  /** The mark reported under `name` since `expect`, waiting up to `timeoutMs` for it. */
  next(name: string, timeoutMs: number): Promise<number> {
    const time = this.received.get(name);
    if (time !== undefined) {
      this.received.delete(name);
      return Promise.resolve(time);
    }
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters.delete(name);
        reject(new Error(`no "${name}" mark within ${timeoutMs} ms`));
      }, timeoutMs);
      this.waiters.set(name, { resolve, reject, timer });
    });
  }
}
