/*
 * Passes a title and message to React Native's Share.share and reduces the result to a
 * ShareOutcome, behind a replaceable shared instance.
 */
import { Share } from 'react-native';

import { debugLog } from './debug_log';
import { replaceableInstance } from './replaceable_instance';
import type { ShareOutcome, TextShare } from './text_share_common';

export type { ShareOutcome, TextShare } from './text_share_common';

/** Android's share sheet; the title heads the sheet and serves as the subject for mail. */
export class SystemTextShare implements TextShare {
  async share({ title, message }: { title: string; message: string }): Promise<ShareOutcome> {
    try {
      const result = await Share.share({ title, message }, { dialogTitle: title, subject: title });
      // Any action other than dismissedAction counts as shared.
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch (error) {
      debugLog(
        `❌ Condivisione non riuscita: ${error instanceof Error ? error.message : String(error)}`,
      );
      // The error ends here as an outcome, since TextShare.share must never reject; callers learn
      // of it only through this value.
      return 'failed';
    }
  }
}

export const sharedTextShare = replaceableInstance<TextShare>(() => new SystemTextShare());

export const getTextShare = sharedTextShare.get;
