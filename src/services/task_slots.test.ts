/*
 * Checks TaskSlots with tasks that end only when the test says so, which makes the number running
 * at once and the start order observable. Each controlled task adds its name to a shared `started`
 * list; the tests finish a task, let pending promise work run, then compare that list.
 */
import { TaskSlots } from './task_slots';

/** A task that runs until `finish` is called, recording when it starts. */
function controlledTask(name: string, started: string[]) {
  let finish: (outcome?: Error) => void = () => undefined;
  const run = () =>
    new Promise<string>((resolve, reject) => {
      started.push(name);
      finish = (outcome) => (outcome ? reject(outcome) : resolve(name));
    });
  // `finish` is wrapped because the variable gets its real function only when the task starts;
  // returning it directly would hand out the initial no-op. Finishing a task that has not started
  // therefore does nothing.
  return { run, finish: (outcome?: Error) => finish(outcome) };
}

/**
 * The immediate fires after the queued promise callbacks, so a freed slot has reached its next
 * task by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('TaskSlots', () => {
  it('runs at most the limit at once and starts the waiting ones in call order', async () => {
    const slots = new TaskSlots(2);
    const started: string[] = [];
    const tasks = ['a', 'b', 'c', 'd', 'e'].map((name) => controlledTask(name, started));
    const results = Promise.allSettled(tasks.map((task) => slots.run(task.run)));
    await settle();
    expect(started).toEqual(['a', 'b']);
    tasks[1]!.finish();
    await settle();
    expect(started).toEqual(['a', 'b', 'c']);
    // A failing task frees its slot too.
    tasks[0]!.finish(new Error('rotto'));
    await settle();
    expect(started).toEqual(['a', 'b', 'c', 'd']);
    // Here c and d are running; finishing c lets e in, and the wait gives e time to start before
    // its own turn to finish.
    for (const task of tasks.slice(2)) {
      task.finish();
      await settle();
    }
    expect(await results).toEqual([
      { status: 'rejected', reason: new Error('rotto') },
      ...['b', 'c', 'd', 'e'].map((value) => ({ status: 'fulfilled', value })),
    ]);
  });

  it('starts every waiting "first" task before the "later" ones', async () => {
    const slots = new TaskSlots(1);
    const started: string[] = [];
    const names = ['busy', 'pre-1', 'tile-1', 'pre-2', 'tile-2'];
    const turns = ['later', 'later', 'first', 'later', 'first'] as const;
    const tasks = new Map(names.map((name) => [name, controlledTask(name, started)]));
    // "busy" starts at once although it is a "later" task, since the only slot is free.
    const results = Promise.all(names.map((name, i) => slots.run(tasks.get(name)!.run, turns[i])));
    for (let i = 0; i < names.length; i++) {
      await settle();
      // The one running finishes, letting the next waiting one in.
      tasks.get(started[i]!)!.finish();
    }
    await results;
    expect(started).toEqual(['busy', 'tile-1', 'tile-2', 'pre-1', 'pre-2']);
  });

  it('gives every slot back: after a burst the full limit runs at once again', async () => {
    const slots = new TaskSlots(3);
    // Ten tasks over three slots make seven of them take over a slot; a slot lost on the way would
    // let fewer than three start below.
    await Promise.all(Array.from({ length: 10 }, () => slots.run(async () => 'x')));
    const started: string[] = [];
    const tasks = ['a', 'b', 'c', 'd'].map((name) => controlledTask(name, started));
    const results = tasks.map((task) => slots.run(task.run));
    await settle();
    expect(started).toEqual(['a', 'b', 'c']);
    for (const task of tasks.slice(0, 3)) task.finish();
    await settle();
    expect(started).toEqual(['a', 'b', 'c', 'd']);
    tasks[3]!.finish();
    expect(await Promise.all(results)).toEqual(['a', 'b', 'c', 'd']);
  });
});
