export interface ShareContent {
  message: string;
  url?: string;
  title?: string;
}

/**
 * "copied": no share sheet was available, so the text went to the clipboard and the screen should say so.
 * "unavailable": neither a share sheet nor the clipboard could take it; the screen shows it to copy by hand.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'unavailable';

export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
}
