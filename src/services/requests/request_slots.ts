/** Whether the work a waiter belongs to has been given up. */
export interface Ticket {
  readonly cancelled: boolean;
}

interface Waiter {
  readonly priority: number;
  readonly ticket: Ticket;
  readonly grant: (granted: boolean) => void;
}

/**
 * At most `limit` requests at a time. A free slot goes to the waiter with the lowest priority
 * number (the earliest asked among equals); a waiter whose ticket is cancelled gets none.
 * A released slot is handed on only after the current task, so the work whose answer just
 * came can ask for its next request first.
 */
export class RequestSlots {
  private busy = 0;
  private waiting: Waiter[] = [];

  constructor(private readonly limit: number) {}

  /** Resolves true with a slot to release later, or false once the ticket is cancelled. */
  acquire(priority: number, ticket: Ticket): Promise<boolean> {
    if (ticket.cancelled) return Promise.resolve(false);
    if (this.busy < this.limit && !this.waiting.some((waiter) => waiter.priority <= priority)) {
      this.busy += 1;
      return Promise.resolve(true);
    }
    return new Promise((grant) => {
      const at = this.waiting.findIndex((waiter) => waiter.priority > priority);
      this.waiting.splice(at === -1 ? this.waiting.length : at, 0, { priority, ticket, grant });
    });
  }

  release(): void {
    this.busy -= 1;
    if (this.waiting.length > 0) setTimeout(() => this.dispatch(), 0);
  }

  /** Answers the waiters of cancelled tickets at once, so their work can end. */
  withdrawCancelled(): void {
    const cancelled = this.waiting.filter((waiter) => waiter.ticket.cancelled);
    this.waiting = this.waiting.filter((waiter) => !waiter.ticket.cancelled);
    for (const waiter of cancelled) waiter.grant(false);
  }

  private dispatch(): void {
    this.withdrawCancelled();
    while (this.busy < this.limit) {
      const next = this.waiting.shift();
      if (next === undefined) return;
      this.busy += 1;
      next.grant(true);
    }
  }
}
