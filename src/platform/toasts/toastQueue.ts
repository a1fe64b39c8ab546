/*
 * Holds the toasts now showing in one module-wide list and tells the subscribers whenever it
 * changes. Each toast leaves by its own timer.
 */
import type { ToastPlacement } from './types';

export interface ShownToast {
  id: number;
  message: string;
  placement: ToastPlacement;
}

const LONG_TOAST_MS = 3500;
let nextId = 1;
let shown: ShownToast[] = [];
const listeners = new Set<(toasts: ShownToast[]) => void>();
const publish = () => listeners.forEach((listener) => listener(shown));

export const toastQueue = {
  show(message: string, placement: ToastPlacement, durationMs = LONG_TOAST_MS): void {
    const toast = { id: nextId++, message, placement };
    // A new array, not a push: useSyncExternalStore sees a change only when the snapshot's
    // identity differs.
    shown = [...shown, toast];
    publish();
    setTimeout(() => {
      // Compared by identity, so of two toasts with the same text only the expired one goes.
      shown = shown.filter((candidate) => candidate !== toast);
      publish();
    }, durationMs);
  },
  current: (): ShownToast[] => shown,
  subscribe(listener: (toasts: ShownToast[]) => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
