/** Runs asynchronous operations one after another, in call order; a failure ends its own turn only. */
export class Turns {
  private last: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const turn = this.last.then(operation);
    this.last = turn.catch(() => undefined);
    return turn;
  }

  /** Settles once every operation asked for so far has ended. */
  whenIdle(): Promise<void> {
    return this.last.then(() => undefined);
  }
}
