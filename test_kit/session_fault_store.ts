import type { SessionTabs } from '../src/platform/session_tabs';

import { InMemoryPreferenceStore, type PreferenceOperation } from './in_memory_preference_store';
import type { FakeWebLocks } from './web_locks_fake';

/** What a store operation meets when the process has died: nothing after it persists. */
export class CrashError extends Error {
  constructor() {
    super('processo terminato');
    this.name = 'CrashError';
  }
}

export interface StoreOperation {
  operation: PreferenceOperation;
  key: string | null;
}

/**
 * One device's (or one browser's) store, shared by every copy of the app on it. It can refuse
 * chosen operations, die at its n-th operation from now (as the process would: the operation
 * and every later one never happen), and answer after a few turns of the event loop chosen by
 * `pauses`, so that two copies using it at once interleave.
 */
export class FaultStore extends InMemoryPreferenceStore {
  /** Every operation that reached the store, done or refused, in order. */
  readonly seen: StoreOperation[] = [];
  refuses: ((operation: StoreOperation) => boolean) | null = null;
  pauses: (() => number) | null = null;
  private crashIn: number | null = null;
  private dead = false;
  private readonly removalListeners = new Set<(key: string) => void>();

  constructor(initial: Record<string, string | number> = {}) {
    super(initial);
    this.failure = (operation, key) => {
      this.seen.push({ operation, key });
      if (this.crashIn !== null && --this.crashIn < 0) this.dead = true;
      if (this.dead) return new CrashError();
      return this.refuses?.({ operation, key }) ? new Error('memoria non disponibile') : null;
    };
  }

  /** The process dies at the n-th operation from now (0: the next one). */
  crashAt(operation: number): void {
    this.crashIn = operation;
  }

  get hasCrashed(): boolean {
    return this.dead;
  }

  /** A new process on the same device: what was stored is there, nothing fails any more. */
  restartDevice(): void {
    this.dead = false;
    this.crashIn = null;
    this.refuses = null;
  }

  onRemoved(listener: (key: string) => void): () => void {
    this.removalListeners.add(listener);
    return () => this.removalListeners.delete(listener);
  }

  private async pause(): Promise<void> {
    for (let turns = this.pauses?.() ?? 0; turns > 0; turns--) await Promise.resolve();
  }

  override async get(key: string): Promise<string | number | null> {
    await this.pause();
    return super.get(key);
  }

  protected override async write(key: string, value: string | number): Promise<void> {
    await this.pause();
    await super.write(key, value);
  }

  override async remove(key: string): Promise<void> {
    await this.pause();
    await super.remove(key);
    for (const listener of this.removalListeners) listener(key);
  }

  override async getKeys(): Promise<string[]> {
    await this.pause();
    return super.getKeys();
  }
}

/**
 * Browser tabs over one fault store: each gets the shared Web Locks (or none, as in a browser
 * without them) and hears of the removals the store makes. Unlike a browser's `storage` event
 * a tab hears of its own removals too, which a session already dropped ignores.
 */
export function tabsOver(store: FaultStore, locks: FakeWebLocks | null): SessionTabs {
  return {
    exclusive: (task) => (locks === null ? task() : locks.request('sessione', task)),
    onRemovedElsewhere: (keys, listener) =>
      store.onRemoved((key) => {
        if (keys.includes(key)) listener();
      }),
  };
}
