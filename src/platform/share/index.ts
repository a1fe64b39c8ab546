export type { ShareContent, ShareOutcome, Sharing } from './types';
export { sharing } from './share';
