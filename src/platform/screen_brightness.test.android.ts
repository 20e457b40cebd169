/*
 * Checks on Android that the shared brightness control is a WindowBrightness and that its reads
 * and writes end in the right expo-brightness calls. Spies with fixed results replace the module's
 * functions, and null means following the system in both directions.
 */
import * as Brightness from 'expo-brightness';

import { getScreenBrightness, WindowBrightness } from './screen_brightness';

describe('WindowBrightness', () => {
  afterEach(() => jest.restoreAllMocks());

  it('is the brightness control on Android', () => {
    expect(getScreenBrightness()).toBeInstanceOf(WindowBrightness);
  });

  it.each([
    [true, null],
    [false, 0.35],
  ])('while following the system is %p, reads %p', async (followsSystem, level) => {
    jest.spyOn(Brightness, 'isUsingSystemBrightnessAsync').mockResolvedValue(followsSystem);
    // The level is 0.35 in both rows, so the null of the first row can only come from the system
    // flag.
    jest.spyOn(Brightness, 'getBrightnessAsync').mockResolvedValue(0.35);
    expect(await new WindowBrightness().read()).toBe(level);
  });

  it("sets the window's level, and lifts the override rather than pinning a level", async () => {
    const set = jest.spyOn(Brightness, 'setBrightnessAsync').mockResolvedValue();
    const restore = jest.spyOn(Brightness, 'restoreSystemBrightnessAsync').mockResolvedValue();
    const system = jest.spyOn(Brightness, 'setSystemBrightnessAsync');
    const window = new WindowBrightness();
    await window.write(1);
    expect(set).toHaveBeenCalledWith(1);
    expect(restore).not.toHaveBeenCalled();
    await window.write(null);
    expect(restore).toHaveBeenCalledTimes(1);
    expect(set).toHaveBeenCalledTimes(1);
    expect(system).not.toHaveBeenCalled();
  });
});
