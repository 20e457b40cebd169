import type { ScreenBrightness } from '../src/platform/screen_brightness';

/** The window's brightness in memory: null follows the system; every write is recorded. */
export class FakeScreenBrightness implements ScreenBrightness {
  readonly writes: (number | null)[] = [];
  /** Makes the next reads or writes fail, as a window that is gone would. */
  failing = false;

  constructor(public level: number | null = null) {}

  async read(): Promise<number | null> {
    if (this.failing) throw new Error('Current activity is no longer available');
    return this.level;
  }

  async write(level: number | null): Promise<void> {
    if (this.failing) throw new Error('Current activity is no longer available');
    this.writes.push(level);
    this.level = level;
  }
}
