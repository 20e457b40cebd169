/** What became of a text handed to the system to share. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

export interface TextShare {
  /** Offers `message` to the system's sharing; never rejects. */
  share(content: { title: string; message: string }): Promise<ShareOutcome>;
}
