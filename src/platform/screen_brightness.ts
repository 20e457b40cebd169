import * as Brightness from 'expo-brightness';
import { Platform } from 'react-native';

import { replaceableInstance } from './replaceable_instance';
import { UnchangedBrightness, type ScreenBrightness } from './screen_brightness_common';

export { UnchangedBrightness, type ScreenBrightness } from './screen_brightness_common';

/**
 * Android: the level of the app's window alone. The system setting stays as it is, so no
 * permission is needed, and the system's own level applies again once the override is lifted.
 */
export class WindowBrightness implements ScreenBrightness {
  async read(): Promise<number | null> {
    if (await Brightness.isUsingSystemBrightnessAsync()) return null;
    return Brightness.getBrightnessAsync();
  }

  async write(level: number | null): Promise<void> {
    if (level === null) await Brightness.restoreSystemBrightnessAsync();
    else await Brightness.setBrightnessAsync(level);
  }
}

// The app ships for Android (and the web, which has its own file); nothing else is changed.
export const sharedScreenBrightness = replaceableInstance<ScreenBrightness>(() =>
  Platform.OS === 'android' ? new WindowBrightness() : new UnchangedBrightness(),
);

export const getScreenBrightness = sharedScreenBrightness.get;
