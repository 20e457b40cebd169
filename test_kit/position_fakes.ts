import type { PositionTiming } from '../src/platform/position_common';

export const NOW = Date.UTC(2027, 0, 2, 18, 30);

/** A clock fixed at NOW and delays that end only when the test says so. */
export function heldTiming(): PositionTiming & { endDelays: () => void; asked: number[] } {
  const waiting: (() => void)[] = [];
  const asked: number[] = [];
  return {
    now: () => NOW,
    delay: (milliseconds) => {
      asked.push(milliseconds);
      return new Promise<void>((resolve) => waiting.push(resolve));
    },
    endDelays: () => waiting.splice(0).forEach((resolve) => resolve()),
    asked,
  };
}

/** A promise that never settles: a fix that never comes. */
export const never = <T>() => new Promise<T>(() => undefined);
