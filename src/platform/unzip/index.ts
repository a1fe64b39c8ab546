export type { Unzipper } from './types';
export { unzipper } from './unzip';
