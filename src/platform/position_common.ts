import { debugLog } from './debug_log';

/** How close a fix is said to be, for a log line: never the coordinates themselves. */
export type AccuracyClass = 'fine' | 'coarse' | 'rough' | 'unknown';

/** Where the member is, asked once; the coordinates stay in memory, never stored or logged. */
export type PositionResult =
  | {
      readonly kind: 'position';
      readonly latitude: number;
      readonly longitude: number;
      readonly accuracy: AccuracyClass;
    }
  | { readonly kind: 'refused' }
  | { readonly kind: 'unavailable' }
  | { readonly kind: 'timedOut' };

/** Waits the given milliseconds; tests pass one they resolve themselves. */
export type Delay = (milliseconds: number) => Promise<void>;

export interface PositionTiming {
  readonly now: () => number;
  readonly delay: Delay;
}

/** How long a fix may take once the member has allowed it. */
export const POSITION_TIMEOUT_MS = 10_000;
/** A fix older than this is not where the member is any more. */
export const POSITION_MAX_AGE_MS = 10 * 60_000;

/**
 * Why the app asks, for the permission text (app.json's location plugin carries the same
 * words) and for the line a screen shows before Android's own dialog, which has no room for it.
 */
export const LOCATION_PERMISSION_REASON =
  'La posizione serve a mostrarti le convenzioni più vicine. Resta sul telefono: non viene inviata né salvata.';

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

/** The one line a position request leaves in the debug log. */
export function logPositionResult(result: PositionResult): PositionResult {
  debugLog(
    result.kind === 'position'
      ? `📍 Posizione ottenuta (precisione: ${result.accuracy})`
      : `📍 Posizione non disponibile: ${result.kind}`,
  );
  return result;
}
