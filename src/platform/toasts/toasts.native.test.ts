/*
 * Runs showLong against a fake ToastAndroid and checks what reaches it: the long duration, both
 * offsets, and gravity 81, which is 80 | 1.
 */
import { FakeToastAndroid } from '../../../test/native/toastAndroid';
import { toasts } from './toasts.native';

const native = new FakeToastAndroid();
beforeAll(() => native.install());

it('shows a long toast at the bottom, offset across and up as asked', () => {
  toasts.showLong('appState => background', { xOffset: 25, yOffset: 50 });
  // Toast.LENGTH_LONG, and Gravity.BOTTOM | Gravity.CENTER_HORIZONTAL.
  expect(native.shown).toEqual([{ message: 'appState => background', duration: 1, gravity: 81, xOffset: 25, yOffset: 50 }]);
});
