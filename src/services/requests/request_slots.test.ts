/*
 * Pins down how RequestSlots shares its slots: by priority number, then by order of asking, with
 * none for a cancelled ticket. `acquire` settles at once or queues, while `release` leaves the
 * hand-over to a timer, so tests wait for a later task before checking who was granted.
 */
import { RequestSlots } from './request_slots';

/**
 * Called after `release`, it sets its timer behind the hand-over's own, so the grant has happened
 * once it resolves.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('request slots', () => {
  it('lets `limit` through at once and hands each freed slot to the lowest priority number', async () => {
    const slots = new RequestSlots(2);
    const granted: string[] = [];
    const ask = (name: string, priority: number) =>
      slots.acquire(priority, { cancelled: false }).then((got) => got && granted.push(name));
    await Promise.all([ask('a', 5), ask('b', 5)]);
    void ask('late', 3);
    void ask('first', 1);
    void ask('tie', 3);
    await nextTask();
    expect(granted).toEqual(['a', 'b']);

    slots.release();
    await nextTask();
    expect(granted).toEqual(['a', 'b', 'first']);
    slots.release();
    await nextTask();
    expect(granted).toEqual(['a', 'b', 'first', 'late']);
  });

  it('keeps a freed slot until the current task ends, for the work whose answer just came', async () => {
    const slots = new RequestSlots(1);
    await slots.acquire(0, { cancelled: false });
    const other = slots.acquire(2, { cancelled: false });
    // The slot is free now, yet `other` gets it only from the timer. Priority 0 beats the waiting
    // 2, so the next acquire takes it at once.
    slots.release();
    // Asked in the same task as the release, with a better turn: it goes first.
    expect(await slots.acquire(0, { cancelled: false })).toBe(true);
    slots.release();
    expect(await other).toBe(true);
  });

  it('answers no to the waiters of a cancelled ticket, and never gives them a slot', async () => {
    const slots = new RequestSlots(1);
    await slots.acquire(0, { cancelled: false });
    const ticket = { cancelled: false };
    const given = slots.acquire(0, ticket);
    const kept = slots.acquire(1, { cancelled: false });
    ticket.cancelled = true;
    slots.withdrawCancelled();
    expect(await given).toBe(false);
    expect(await slots.acquire(0, ticket)).toBe(false);
    slots.release();
    expect(await kept).toBe(true);
  });
});
