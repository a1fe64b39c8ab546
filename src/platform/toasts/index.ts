export type { ToastPlacement, Toasts } from './types';
export { toasts, ToastHost } from './toasts';
