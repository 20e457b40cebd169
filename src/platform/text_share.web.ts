/*
 * Shares text through the browser's navigator and falls back to copying it to the clipboard. The
 * navigator comes from a function passed to the constructor, and every path ends in a
 * ShareOutcome, with refusals logged on the way.
 */
import { debugLog } from './debug_log';
import { replaceableInstance } from './replaceable_instance';
import type { ShareOutcome, TextShare } from './text_share_common';

export type { ShareOutcome, TextShare } from './text_share_common';

type ShareNavigator = {
  share?: (data: { title: string; text: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
};

function failureName(error: unknown): string {
  return error instanceof Error ? error.name : '';
}

function logFailure(step: string, error: unknown): void {
  debugLog(`❌ ${step} non riuscita: ${error instanceof Error ? error.message : String(error)}`);
}

/**
 * The browser's own sharing where it has one; otherwise, or when the browser refuses it, the
 * text goes to the clipboard. A member who closes the share sheet has chosen not to share.
 */
export class BrowserTextShare implements TextShare {
  constructor(private readonly browser: () => ShareNavigator | undefined) {}

  async share({ title, message }: { title: string; message: string }): Promise<ShareOutcome> {
    const browser = this.browser();
    if (browser?.share !== undefined) {
      try {
        // Called as a method of the navigator object, because the native function throws when
        // detached from it.
        await browser.share({ title, text: message });
        return 'shared';
      } catch (error) {
        // Browsers reject with AbortError when the sheet is closed. Returning here keeps the text
        // off the clipboard; any other error is logged and falls through to the copy below.
        if (failureName(error) === 'AbortError') return 'dismissed';
        logFailure('Condivisione', error);
      }
    }
    if (browser?.clipboard === undefined) return 'failed';
    try {
      await browser.clipboard.writeText(message);
      return 'copied';
    } catch (error) {
      logFailure('Copia negli appunti', error);
      return 'failed';
    }
  }
}

/**
 * The navigator is looked up at each share, not at load, and typeof avoids a ReferenceError where
 * no such global exists.
 */
export const sharedTextShare = replaceableInstance<TextShare>(
  () =>
    new BrowserTextShare(() =>
      typeof navigator === 'undefined' ? undefined : (navigator as ShareNavigator),
    ),
);

export const getTextShare = sharedTextShare.get;
