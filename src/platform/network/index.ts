export type { ConnectionKind, NetworkState } from './types';
export { network } from './network';
