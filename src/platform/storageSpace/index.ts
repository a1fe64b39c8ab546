export type { StorageSpace } from './types';
export { storageSpace } from './storageSpace';
