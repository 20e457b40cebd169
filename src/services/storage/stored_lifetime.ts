import { clock } from '../../platform/clock';
import type { JsonValue } from '../../platform/json';

/** Every stored item lives 30 days; an age of exactly this many milliseconds is still valid. */
export const STORED_LIFETIME_MS = 2_592_000_000n;
export const DAY_MS = 86_400_000n;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

export function nowStamp(): bigint {
  return BigInt(Math.trunc(clock.now()));
}

/**
 * A stored time stamp: an integer within signed 64 bits. Anything else is unreadable, so a
 * wild value can never pass for a fresh one.
 */
export function readTimestamp(value: JsonValue | undefined, key: string): bigint {
  if (typeof value !== 'bigint') {
    throw new TypeError(`"timestamp" di ${key} non è un intero`);
  }
  if (value < INT64_MIN || value > INT64_MAX) {
    throw new RangeError(`"timestamp" di ${key} fuori intervallo`);
  }
  return value;
}

/** Current time minus the stamp; a stamp in the future gives a negative age. */
export function ageOf(timestamp: bigint): bigint {
  return nowStamp() - timestamp;
}

export function isExpired(age: bigint): boolean {
  return age > STORED_LIFETIME_MS;
}
