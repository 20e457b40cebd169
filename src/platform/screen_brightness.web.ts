/*
 * Gives the web a brightness control that reads null and ignores writes, under the same export
 * names as the Android one.
 */
import { replaceableInstance } from './replaceable_instance';
import { UnchangedBrightness, type ScreenBrightness } from './screen_brightness_common';

export { UnchangedBrightness, type ScreenBrightness } from './screen_brightness_common';

// A page cannot change the screen's brightness.
export const sharedScreenBrightness = replaceableInstance<ScreenBrightness>(
  () => new UnchangedBrightness(),
);

export const getScreenBrightness = sharedScreenBrightness.get;
