export type { AppShell } from './types';
export { appShell } from './appShell';
