import {
  Accuracy,
  getCurrentPositionAsync,
  getLastKnownPositionAsync,
  requestForegroundPermissionsAsync,
  type LocationObject,
} from 'expo-location';

import {
  freshPosition,
  logPositionResult,
  realTiming,
  REFUSED,
  settlePosition,
  UNAVAILABLE,
  type PositionTiming,
} from './position_common';
import { POSITION_MAX_AGE_MS, POSITION_TIMEOUT_MS, type PositionResult } from './position_types';

// The web build takes position.web.ts instead.

export * from './position_types';

/** The part of expo-location a position takes. */
export interface LocationApi {
  requestForegroundPermissionsAsync(): Promise<{ status: string }>;
  getLastKnownPositionAsync(options: { maxAge: number }): Promise<LocationObject | null>;
  getCurrentPositionAsync(options: { accuracy: Accuracy }): Promise<LocationObject>;
}

const expoLocation: LocationApi = {
  requestForegroundPermissionsAsync,
  getLastKnownPositionAsync,
  getCurrentPositionAsync,
};

function fromFix(fix: LocationObject | null, now: number): PositionResult | null {
  return fix === null ? null : freshPosition(fix.coords, fix.timestamp, now);
}

async function locate(api: LocationApi, now: () => number): Promise<PositionResult> {
  const last = await api
    .getLastKnownPositionAsync({ maxAge: POSITION_MAX_AGE_MS })
    .catch(() => null);
  const recent = fromFix(last, now());
  if (recent !== null) return recent;
  // A balanced fix (the network's, about 100 m) is all a town's distance needs.
  const current = await api.getCurrentPositionAsync({ accuracy: Accuracy.Balanced });
  return fromFix(current, now()) ?? UNAVAILABLE;
}

/**
 * The member's position, once: the foreground permission is asked here (Android's dialog),
 * then the last known fix if at most 10 minutes old, else one balanced fix, given up after
 * 10 s. No background permission and no updates: nothing runs once this has answered.
 */
export async function currentPosition(
  api: LocationApi = expoLocation,
  timing: PositionTiming = realTiming,
): Promise<PositionResult> {
  let permission: { status: string };
  try {
    permission = await api.requestForegroundPermissionsAsync();
  } catch {
    return logPositionResult(UNAVAILABLE);
  }
  if (permission.status !== 'granted') return logPositionResult(REFUSED);
  return settlePosition(locate(api, timing.now), POSITION_TIMEOUT_MS, timing);
}
