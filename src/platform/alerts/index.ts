export type { AlertButton, AlertOptions, Alerts } from './types';
export { alerts, AlertHost } from './alerts';
