/*
 * Checks the browser's position request against a fake page whose geolocation answers through its
 * callbacks, or never does. It covers the options passed to the browser, the pages that must not
 * prompt, the mapping of error codes, and the limit on an unanswered prompt.
 */
import { heldTiming, NOW } from '../../test_kit/position_fakes';

import { currentPosition, type BrowserLocation } from './position.web';

type Answer = Parameters<Geolocation['getCurrentPosition']>;

/** A page whose geolocation answers as `answer` does, recording what it was asked. */
function page(answer: (...args: Answer) => void, isSecureContext = true) {
  const getCurrentPosition = jest.fn(answer);
  const browser: BrowserLocation = { isSecureContext, geolocation: { getCurrentPosition } };
  return { browser, getCurrentPosition };
}

/**
 * Only the fields the request reads are filled in, hence the cast. An accuracy of 25 m is within
 * 100 m, so it is reported as 'fine'.
 */
function position(ageMs: number): GeolocationPosition {
  return {
    timestamp: NOW - ageMs,
    coords: { latitude: 43.4656, longitude: 12.2375, accuracy: 25 },
  } as GeolocationPosition;
}

const failing = (code: number) => (_ok: PositionCallback, fail?: PositionErrorCallback | null) =>
  fail?.({ code, message: 'no' } as GeolocationPositionError);

describe('currentPosition on the web', () => {
  it('asks the browser once for a coarse fix, at most 10 minutes old, within 10 s', async () => {
    const { browser, getCurrentPosition } = page((ok) => ok(position(60_000)));

    await expect(currentPosition(browser, heldTiming())).resolves.toEqual({
      kind: 'position',
      latitude: 43.4656,
      longitude: 12.2375,
      accuracy: 'fine',
    });

    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
    // Index 2 is the options object, after the success and error callbacks.
    expect(getCurrentPosition.mock.calls[0]![2]).toEqual({
      enableHighAccuracy: false,
      timeout: 10_000,
      maximumAge: 600_000,
    });
  });

  it.each<[string, BrowserLocation]>([
    [
      'an insecure page',
      { isSecureContext: false, geolocation: { getCurrentPosition: jest.fn() } },
    ],
    ['a page without geolocation', { isSecureContext: true, geolocation: undefined }],
  ])('is unavailable at once on %s, with no prompt', async (_case, browser) => {
    await expect(currentPosition(browser, heldTiming())).resolves.toEqual({ kind: 'unavailable' });
    // A page without geolocation has no function to watch, so an unused mock takes its place; the
    // result checked above decides that case.
    expect(browser.geolocation?.getCurrentPosition ?? jest.fn()).not.toHaveBeenCalled();
  });

  // Codes 1 and 3 are matched by name in the request; 2 takes the branch left for every other
  // code.
  it.each([
    [1, 'refused'],
    [2, 'unavailable'],
    [3, 'timedOut'],
  ])('turns the error code %i into %s', async (code, kind) => {
    const { browser } = page(failing(code));
    await expect(currentPosition(browser, heldTiming())).resolves.toEqual({ kind });
  });

  it('gives up on a prompt left open, and on a fix too old', async () => {
    const timing = heldTiming();
    const asked = currentPosition(page(() => undefined).browser, timing);
    // No microtask has to run first, unlike on Android: the web request awaits nothing before it
    // sets its limit, so the delay is already pending when the call returns.
    timing.endDelays();
    await expect(asked).resolves.toEqual({ kind: 'timedOut' });

    // The browser's maximumAge is not relied on alone: a fix of 660,000 ms is still measured
    // against the 600,000 ms limit when it arrives.
    const stale = page((ok) => ok(position(11 * 60_000))).browser;
    await expect(currentPosition(stale, heldTiming())).resolves.toEqual({ kind: 'unavailable' });
  });

  // Without a window isSecureContext is false, so the request ends before the real timing starts a
  // timer.
  it('reads the page itself when given nothing: Node has no secure window', async () => {
    await expect(currentPosition()).resolves.toEqual({ kind: 'unavailable' });
  });
});
