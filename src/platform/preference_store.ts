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

export function checkSafeInteger(key: string, value: number): void {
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
export abstract class TypedPreferenceStore implements PreferenceStore {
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

export const sharedPreferenceStore = replaceableInstance<PreferenceStore>(
  () => new AsyncStoragePreferenceStore(),
);

/** The app's one preference store. */
export const getPreferenceStore = sharedPreferenceStore.get;
