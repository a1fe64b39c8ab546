import type { FocusTarget } from '../../../platform/focus';

// The menu button of the drawer screen in view, where the focus goes back when the side menu closes.
let shown: FocusTarget | null = null;

export function setMenuButton(button: FocusTarget | null): void {
  shown = button;
}

export const menuButton = (): FocusTarget | null => shown;
