export type { DeviceIds } from './types';
export { deviceIds } from './deviceIds';
