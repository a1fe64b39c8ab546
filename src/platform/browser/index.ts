export type { Browser } from './types';
export { browser } from './browser';
