export interface ShareContent {
  title: string;
  message: string;
}

/** What happened: the sheet opened, or (where no sheet exists) the text was copied. */
export type ShareOutcome = 'shared' | 'copied';

export interface Sharing {
  share(content: ShareContent): Promise<ShareOutcome>;
}
