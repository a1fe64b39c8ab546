export type { KeyValueStore } from './types';
export { keyValue } from './keyValue';
