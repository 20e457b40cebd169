/*
 * Drives the Android position request with a fake location API and hand-held timing, so no test
 * waits for a real clock. The cases follow the request in order: permission, last known fix,
 * balanced fix, time limit, with the result each way out gives. The last two parts check that the
 * log holds no coordinates and that app.json's plugin options agree with the code.
 */
import { Accuracy, type LocationObject } from 'expo-location';

import { heldTiming, never, NOW } from '../../test_kit/position_fakes';

import { captureDebugLog } from './debug_log';
import { currentPosition, LOCATION_PERMISSION_REASON, type LocationApi } from './position';

const FORLI = { latitude: 44.2227, longitude: 12.0407, accuracy: 650 };

function fix(ageMs: number, coords = FORLI): LocationObject {
  return {
    timestamp: NOW - ageMs,
    coords: { ...coords, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
  };
}

/**
 * By default the permission is granted, no last fix is known and a new one has age 0, so a test
 * overrides only the step it is about. The overrides are spread last so that they win.
 */
function fakeLocation(overrides: Partial<LocationApi> = {}): jest.Mocked<LocationApi> {
  return {
    requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
    getLastKnownPositionAsync: jest.fn(async () => null),
    getCurrentPositionAsync: jest.fn(async () => fix(0)),
    ...overrides,
  } as jest.Mocked<LocationApi>;
}

/**
 * An accuracy of 650 m is over the 100 m limit of 'fine' and within the 2,000 m of 'coarse'.
 */
const POSITION = { kind: 'position', latitude: 44.2227, longitude: 12.0407, accuracy: 'coarse' };

describe('currentPosition on Android', () => {
  it('asks the foreground permission, then takes a last known fix up to 10 minutes old', async () => {
    const api = fakeLocation({ getLastKnownPositionAsync: jest.fn(async () => fix(9 * 60_000)) });

    await expect(currentPosition(api, heldTiming())).resolves.toEqual(POSITION);

    expect(api.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(api.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 600_000 });
    expect(api.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  // The fake hands back the 11-minute fix whatever maxAge says. At 660,000 ms it is over the
  // 600,000 ms limit, so freshPosition turns it into null and the request goes on as if none were
  // known.
  it.each([
    ['none', null],
    ['an older one', fix(11 * 60_000)],
  ])('with %s known, asks one balanced fix', async (_case, last) => {
    const api = fakeLocation({ getLastKnownPositionAsync: jest.fn(async () => last) });

    await expect(currentPosition(api, heldTiming())).resolves.toEqual(POSITION);

    expect(api.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: Accuracy.Balanced });
  });

  // Anything but 'granted' counts as a refusal, and the request ends before either position call.
  it.each(['denied', 'undetermined'])('is refused when the permission is %s', async (status) => {
    const api = fakeLocation({
      requestForegroundPermissionsAsync: jest.fn(async () => ({ status })),
    });

    await expect(currentPosition(api, heldTiming())).resolves.toEqual({ kind: 'refused' });

    expect(api.getLastKnownPositionAsync).not.toHaveBeenCalled();
    expect(api.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it('times out 10 s after the permission when no fix comes', async () => {
    const timing = heldTiming();
    const api = fakeLocation({ getCurrentPositionAsync: jest.fn(() => never<LocationObject>()) });

    const asked = currentPosition(api, timing);
    // The time limit starts only once the awaited permission has answered, so pending microtasks
    // must run before the delay appears in `timing.asked`. Time spent on the permission dialog
    // does not count towards the 10 s.
    await Promise.resolve();
    await Promise.resolve();
    expect(timing.asked).toEqual([10_000]);
    timing.endDelays();

    await expect(asked).resolves.toEqual({ kind: 'timedOut' });
  });

  // Each case fails at a different place. The location error rejects locate() and is caught in
  // settlePosition, the permission error is caught in currentPosition itself, and the hour-old fix
  // is rejected by freshPosition with no error thrown.
  it.each<[string, Partial<LocationApi>]>([
    [
      'location is off',
      {
        getCurrentPositionAsync: jest.fn(async () => {
          throw new Error('Location services are disabled');
        }),
      },
    ],
    [
      'the permission cannot be asked',
      {
        requestForegroundPermissionsAsync: jest.fn(async () => {
          throw new Error('no activity');
        }),
      },
    ],
    ['the fix is old', { getCurrentPositionAsync: jest.fn(async () => fix(60 * 60_000)) }],
  ])('is unavailable when %s', async (_case, overrides) => {
    await expect(currentPosition(fakeLocation(overrides), heldTiming())).resolves.toEqual({
      kind: 'unavailable',
    });
  });

  it('logs that a position came and how close, never where', async () => {
    const log = captureDebugLog();
    try {
      await currentPosition(fakeLocation(), heldTiming());
      await currentPosition(
        fakeLocation({ requestForegroundPermissionsAsync: async () => ({ status: 'denied' }) }),
        heldTiming(),
      );
    } finally {
      log.stop();
    }
    // Comparing the whole list means that an extra line, or a coordinate added to one of these,
    // fails the test.
    expect(log.lines).toEqual([
      '📍 Posizione ottenuta (precisione: coarse)',
      '📍 Posizione non disponibile: refused',
    ]);
  });
});

describe('the location plugin in app.json', () => {
  it('gives the Italian reason and asks for no background location or service', () => {
    const { expo } = require('../../app.json') as { expo: { plugins: unknown[] } };
    // A plugin entry may be a bare name or a pair of name and options; only the pair has options
    // to compare.
    const location = expo.plugins.find(
      (plugin): plugin is [string, Record<string, unknown>] =>
        Array.isArray(plugin) && plugin[0] === 'expo-location',
    );
    // The permission text exists both in app.json and in the constant, and this comparison keeps
    // the two the same. A missing plugin gives undefined and fails too.
    expect(location?.[1]).toEqual({
      locationWhenInUsePermission: LOCATION_PERMISSION_REASON,
      isAndroidBackgroundLocationEnabled: false,
      isAndroidForegroundServiceEnabled: false,
    });
  });
});
