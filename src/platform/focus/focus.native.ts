import { AccessibilityInfo, type HostInstance } from 'react-native';
import type { FocusControl } from './types';

// A phone has no keyboard focus to speak of: what matters is the screen reader's, which follows an
// accessibility focus event. The system back button closes a drawer there, so there is no Escape key.
export const focusControl: FocusControl = {
  moveTo(target) {
    if (target) AccessibilityInfo.sendAccessibilityEvent(target as HostInstance, 'focus');
  },
  onEscapeKey() {
    return () => undefined;
  },
};
