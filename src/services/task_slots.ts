/** How soon a task wants its turn: every waiting "first" task starts before any "later" one. */
export type TaskTurn = 'first' | 'later';

/** Runs at most `limit` tasks at once; the others wait, in call order within their turn. */
export class TaskSlots {
  private _running = 0;
  private readonly _waiting: Record<TaskTurn, (() => void)[]> = { first: [], later: [] };

  constructor(private readonly limit: number) {}

  async run<T>(task: () => Promise<T>, turn: TaskTurn = 'first'): Promise<T> {
    if (this._running >= this.limit) {
      await new Promise<void>((resolve) => this._waiting[turn].push(resolve));
    } else {
      this._running++;
    }
    try {
      return await task();
    } finally {
      // A waiting task takes the slot over, so the count stays as it is.
      const next = this._waiting.first.shift() ?? this._waiting.later.shift();
      if (next === undefined) this._running--;
      else next();
    }
  }
}
