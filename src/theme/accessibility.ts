import { Platform } from 'react-native';

// Browsers and screen readers on the phone take different words for the same state: ARIA forbids
// aria-selected and aria-checked on a button, while TalkBack reads the accessibility state.
const web = Platform.OS === 'web';

/** A button that stays on or off, such as repeat. */
export function toggleButton(on: boolean) {
  return web ? ({ role: 'button', 'aria-pressed': on } as const) : ({ accessibilityRole: 'togglebutton', accessibilityState: { checked: on } } as const);
}

/** The current one of a set: the playing track, the current album, the menu row of the screen shown. */
export function currentItem(current: boolean, kind: true | 'page' = true) {
  return web ? { 'aria-current': current ? kind : undefined } : { accessibilityState: { selected: current } };
}

/** Fills the one `{n}` of a translated accessibility text. */
export function fillIn(text: string, value: string | number): string {
  return text.replace('{n}', String(value));
}
