import { debugLog } from './debug_log';
import { POSITION_MAX_AGE_MS, type AccuracyClass, type PositionResult } from './position_types';

/** Waits the given milliseconds; tests pass one they resolve themselves. */
export type Delay = (milliseconds: number) => Promise<void>;

export interface PositionTiming {
  readonly now: () => number;
  readonly delay: Delay;
}

export const realTiming: PositionTiming = {
  now: () => Date.now(),
  delay: (milliseconds) => new Promise((resolve) => setTimeout(resolve, milliseconds)),
};

export const TIMED_OUT: PositionResult = Object.freeze({ kind: 'timedOut' });
export const REFUSED: PositionResult = Object.freeze({ kind: 'refused' });
export const UNAVAILABLE: PositionResult = Object.freeze({ kind: 'unavailable' });

export function accuracyClass(metres: number | null | undefined): AccuracyClass {
  if (metres === null || metres === undefined || !Number.isFinite(metres)) return 'unknown';
  if (metres <= 100) return 'fine';
  if (metres <= 2_000) return 'coarse';
  return 'rough';
}

/** A fix taken at `timestamp`, if it is recent enough to use. */
export function freshPosition(
  fix: { latitude: number; longitude: number; accuracy?: number | null },
  timestamp: number,
  now: number,
): PositionResult | null {
  if (!(now - timestamp <= POSITION_MAX_AGE_MS)) return null;
  if (!Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) return null;
  return {
    kind: 'position',
    latitude: fix.latitude,
    longitude: fix.longitude,
    accuracy: accuracyClass(fix.accuracy),
  };
}

/** What `asked` gives, or a time-out after `limitMs`; a failure is 'unavailable'. Logged. */
export async function settlePosition(
  asked: Promise<PositionResult>,
  limitMs: number,
  timing: PositionTiming,
): Promise<PositionResult> {
  const result = await Promise.race([
    asked.catch(() => UNAVAILABLE),
    timing.delay(limitMs).then(() => TIMED_OUT),
  ]);
  return logPositionResult(result);
}

/** The one line a position request leaves in the debug log. */
export function logPositionResult(result: PositionResult): PositionResult {
  debugLog(
    result.kind === 'position'
      ? `📍 Posizione ottenuta (precisione: ${result.accuracy})`
      : `📍 Posizione non disponibile: ${result.kind}`,
  );
  return result;
}
