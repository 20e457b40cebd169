/**
 * The persistent key-value preference store. A value keeps its kind: reading a text key
 * as an integer (or the reverse) throws a PreferenceTypeError.
 */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  getInt(key: string): Promise<number | null>;
  setString(key: string, value: string): Promise<void>;
  /** `value` must be a safe integer. */
  setInt(key: string, value: number): Promise<void>;
  /** Reads whatever the key holds, with its kind. */
  get(key: string): Promise<string | number | null>;
  remove(key: string): Promise<void>;
  getKeys(): Promise<string[]>;
}

export class PreferenceTypeError extends Error {
  constructor(key: string, expected: 'text' | 'integer') {
    super(`The value of "${key}" is not a ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

// TO BE IMPLEMENTED (foundation): getPreferenceStore(), setPreferenceStoreForTests(), InMemoryPreferenceStore
