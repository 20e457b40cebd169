// What a position request answers, the same on Android and on the web.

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
