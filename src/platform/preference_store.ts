import AsyncStorage from '@react-native-async-storage/async-storage';

import { replaceableInstance } from './replaceable_instance';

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

function checkSafeInteger(key: string, value: number): void {
  if (!Number.isSafeInteger(value)) {
    throw new RangeError(`The value for "${key}" is not a safe integer: ${value}`);
  }
}

function asText(key: string, value: string | number | null): string | null {
  if (value !== null && typeof value !== 'string') throw new PreferenceTypeError(key, 'text');
  return value;
}

function asInteger(key: string, value: string | number | null): number | null {
  if (value !== null && typeof value !== 'number') throw new PreferenceTypeError(key, 'integer');
  return value;
}

/** Reads and kind checks shared by every store; subclasses only move raw values. */
abstract class TypedPreferenceStore implements PreferenceStore {
  abstract get(key: string): Promise<string | number | null>;
  protected abstract write(key: string, value: string | number): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract getKeys(): Promise<string[]>;

  async getString(key: string): Promise<string | null> {
    return asText(key, await this.get(key));
  }

  async getInt(key: string): Promise<number | null> {
    return asInteger(key, await this.get(key));
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    checkSafeInteger(key, value);
    await this.write(key, value);
  }
}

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

const TEXT_TAG = 's:';
const INTEGER_TAG = 'i:';
const DECIMAL_INTEGER = /^-?(0|[1-9][0-9]*)$/;

export function encodePreferenceValue(value: string | number): string {
  return typeof value === 'number' ? INTEGER_TAG + String(value) : TEXT_TAG + value;
}

/**
 * A raw value that no store of ours wrote (no tag, or an "i:" without a safe integer)
 * reads as a text holding the whole raw value, so foreign data is never lost or misread as a number.
 */
export function decodePreferenceValue(raw: string): string | number {
  if (raw.startsWith(TEXT_TAG)) return raw.slice(TEXT_TAG.length);
  if (raw.startsWith(INTEGER_TAG)) {
    const digits = raw.slice(INTEGER_TAG.length);
    const value = Number(digits);
    if (DECIMAL_INTEGER.test(digits) && Number.isSafeInteger(value)) return value;
  }
  return raw;
}

/** The persistent store over AsyncStorage (localStorage on the web), values tagged with their kind. */
export class AsyncStoragePreferenceStore extends TypedPreferenceStore {
  async get(key: string): Promise<string | number | null> {
    const raw = await AsyncStorage.getItem(key);
    return raw === null ? null : decodePreferenceValue(raw);
  }

  protected write(key: string, value: string | number): Promise<void> {
    return AsyncStorage.setItem(key, encodePreferenceValue(value));
  }

  remove(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  }

  async getKeys(): Promise<string[]> {
    return [...(await AsyncStorage.getAllKeys())];
  }
}

const sharedStore = replaceableInstance<PreferenceStore>(() => new AsyncStoragePreferenceStore());

/** The app's one preference store. */
export const getPreferenceStore = sharedStore.get;

/** Replaces the shared store (tests only); null restores the persistent one. */
export const setPreferenceStoreForTests = sharedStore.setForTests;
