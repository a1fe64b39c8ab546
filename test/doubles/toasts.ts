/*
 * Collects long-toast messages in a shared array, oldest first, and renders nothing.
 */
import type { Toasts } from '../../src/platform/toasts/types';

export const shownToasts: string[] = [];

export const toasts: Toasts = {
  showLong: (message) => {
    shownToasts.push(message);
  },
};

export const ToastHost = () => null;
