/*
 * Collects messages in an array, ignoring their placement, and draws nothing.
 */
import type { Toasts } from './types';

export const shownToasts: string[] = [];

export const toasts: Toasts = {
  showLong: (message) => {
    shownToasts.push(message);
  },
};

export const ToastHost = () => null;
