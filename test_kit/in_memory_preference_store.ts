import { checkSafeInteger, TypedPreferenceStore } from '../src/platform/preference_store';

export type PreferenceOperation = 'get' | 'set' | 'remove' | 'getKeys';

/** A store in memory that behaves like the persistent one; tests may make operations fail. */
export class InMemoryPreferenceStore extends TypedPreferenceStore {
  private readonly values = new Map<string, string | number>();

  /** When set, an operation for which it returns an error rejects with that error. */
  failure: ((operation: PreferenceOperation, key: string | null) => Error | null) | null = null;

  constructor(initial: Record<string, string | number> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) {
      if (typeof value === 'number') checkSafeInteger(key, value);
      this.values.set(key, value);
    }
  }

  private check(operation: PreferenceOperation, key: string | null): void {
    const error = this.failure?.(operation, key);
    if (error) throw error;
  }

  async get(key: string): Promise<string | number | null> {
    this.check('get', key);
    return this.values.get(key) ?? null;
  }

  protected async write(key: string, value: string | number): Promise<void> {
    this.check('set', key);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check('remove', key);
    this.values.delete(key);
  }

  async getKeys(): Promise<string[]> {
    this.check('getKeys', null);
    return [...this.values.keys()];
  }
}
