export type { AppStateService } from './types';
export { appState } from './appState';
