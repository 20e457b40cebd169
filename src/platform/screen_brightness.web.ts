import { replaceableInstance } from './replaceable_instance';
import { UnchangedBrightness, type ScreenBrightness } from './screen_brightness_common';

export { UnchangedBrightness, type ScreenBrightness } from './screen_brightness_common';

// A page cannot change the screen's brightness.
const sharedBrightness = replaceableInstance<ScreenBrightness>(() => new UnchangedBrightness());

export const getScreenBrightness = sharedBrightness.get;

/** Replaces the shared brightness control (tests only); null restores the platform one. */
export const setScreenBrightnessForTests = sharedBrightness.setForTests;
