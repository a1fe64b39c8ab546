export type { LibraryPlace, WindowLock } from './types';
export { windowLock } from './windowLock';
