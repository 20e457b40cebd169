import { debugLog } from '../../platform/debug_log';
import { getScreenBrightness, type ScreenBrightness } from '../../platform/screen_brightness';
import { failureText } from '../requests/request_failures';

/**
 * Raises the screen to full brightness and puts back the level it had before. Steps run one
 * after another, so a quick raise and restore cannot overtake each other; a raise while raised
 * keeps the level from before the first one.
 */
export class FullBrightness {
  private raised = false;
  private previous: number | null = null;
  private steps: Promise<void> = Promise.resolve();

  constructor(private readonly screen: ScreenBrightness = getScreenBrightness()) {}

  raise(): Promise<void> {
    return this.then(async () => {
      if (this.raised) return;
      const previous = await this.screen.read();
      await this.screen.write(1);
      this.previous = previous;
      this.raised = true;
    });
  }

  restore(): Promise<void> {
    return this.then(async () => {
      if (!this.raised) return;
      this.raised = false;
      await this.screen.write(this.previous);
    });
  }

  // A brightness that cannot be changed only reaches the debug log; the card shows all the same.
  private then(step: () => Promise<void>): Promise<void> {
    this.steps = this.steps.then(step).catch((error: unknown) => {
      debugLog(() => 'Luminosità non modificata: ' + failureText(error));
    });
    return this.steps;
  }
}
