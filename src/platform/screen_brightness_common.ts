/** The brightness of the app's own window, over the system's setting. */
export interface ScreenBrightness {
  /** The window's own level (0 to 1), or null while it follows the system's setting. */
  read(): Promise<number | null>;
  /** Sets the window's level; null hands the brightness back to the system's setting. */
  write(level: number | null): Promise<void>;
}

/** Where the app may not change the brightness: nothing to read, nothing changes. */
export class UnchangedBrightness implements ScreenBrightness {
  async read(): Promise<number | null> {
    return null;
  }

  async write(): Promise<void> {}
}
