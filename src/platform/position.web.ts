import {
  freshPosition,
  logPositionResult,
  realTiming,
  REFUSED,
  settlePosition,
  TIMED_OUT,
  UNAVAILABLE,
  type PositionTiming,
} from './position_common';
import { POSITION_MAX_AGE_MS, POSITION_TIMEOUT_MS, type PositionResult } from './position_types';

export * from './position_types';

/** What a position takes of the page. */
export interface BrowserLocation {
  readonly isSecureContext: boolean;
  readonly geolocation: Pick<Geolocation, 'getCurrentPosition'> | undefined;
}

const page = (): BrowserLocation => ({
  isSecureContext: globalThis.window?.isSecureContext === true,
  geolocation: globalThis.navigator?.geolocation,
});

// The browser starts its own time-out only once the member has answered its prompt; a prompt
// left open is given up on after this.
const PROMPT_LIMIT_MS = 30_000;

// GeolocationPositionError's codes.
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

/**
 * The member's position, once, from the browser: only a secure context (https, localhost)
 * has geolocation, so a plain-HTTP address is 'unavailable' at once, without a prompt.
 */
export async function currentPosition(
  browser: BrowserLocation = page(),
  timing: PositionTiming = realTiming,
): Promise<PositionResult> {
  const { geolocation } = browser;
  if (!browser.isSecureContext || geolocation === undefined) {
    return logPositionResult(UNAVAILABLE);
  }
  const asked = new Promise<PositionResult>((resolve) => {
    // A page whose geolocation throws rather than answering has none to give.
    try {
      geolocation.getCurrentPosition(
        (position) =>
          resolve(freshPosition(position.coords, position.timestamp, timing.now()) ?? UNAVAILABLE),
        (error) =>
          resolve(
            error.code === PERMISSION_DENIED
              ? REFUSED
              : error.code === TIMEOUT
                ? TIMED_OUT
                : UNAVAILABLE,
          ),
        {
          enableHighAccuracy: false,
          timeout: POSITION_TIMEOUT_MS,
          maximumAge: POSITION_MAX_AGE_MS,
        },
      );
    } catch {
      resolve(UNAVAILABLE);
    }
  });
  return settlePosition(asked, PROMPT_LIMIT_MS, timing);
}
