export type { Permissions } from './types';
export { permissions } from './permissions';
