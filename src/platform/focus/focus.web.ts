/*
 * Focuses DOM elements and reports Escape presses heard on the document.
 */
import type { FocusControl } from './types';

// react-native-web's host components are DOM elements.
export const focusControl: FocusControl = {
  moveTo(target) {
    if (target instanceof HTMLElement) target.focus();
  },
  onEscapeKey(listener) {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') listener();
    };
    document.addEventListener('keydown', onKey);
    // Removal needs the same onKey reference that was added.
    return () => document.removeEventListener('keydown', onKey);
  },
};
