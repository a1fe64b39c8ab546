export type { FocusControl, FocusTarget } from './types';
export { focusControl } from './focus';
