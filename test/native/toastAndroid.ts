/**
 * React Native's ToastAndroid module on Android (ReactAndroid/.../modules/toast/ToastModule.kt), for tests that
 * run React Native's own ToastAndroid.android.js: its constants are Toast's durations and Gravity's flags as
 * `getTypedExportedConstants` gives them, and every toast shown is recorded with the numbers it was given.
 */
const LENGTH_SHORT = 0;
const LENGTH_LONG = 1;
// android.view.Gravity
const TOP = 48;
const BOTTOM = 80;
const CENTER_HORIZONTAL = 1;
const CENTER_VERTICAL = 16;

export interface ShownToast {
  message: string;
  duration: number;
  gravity?: number;
  xOffset?: number;
  yOffset?: number;
}

export class FakeToastAndroid {
  readonly shown: ShownToast[] = [];

  readonly module = {
    getConstants: () => ({
      SHORT: LENGTH_SHORT,
      LONG: LENGTH_LONG,
      TOP: TOP | CENTER_HORIZONTAL,
      BOTTOM: BOTTOM | CENTER_HORIZONTAL,
      CENTER: CENTER_HORIZONTAL | CENTER_VERTICAL,
    }),
    show: (message: string, duration: number) => {
      this.shown.push({ message, duration: Math.trunc(duration) });
    },
    showWithGravity: (message: string, duration: number, gravity: number) => {
      this.shown.push({ message, duration: Math.trunc(duration), gravity: Math.trunc(gravity), xOffset: 0, yOffset: 0 });
    },
    showWithGravityAndOffset: (message: string, duration: number, gravity: number, xOffset: number, yOffset: number) => {
      this.shown.push({ message, duration: Math.trunc(duration), gravity: Math.trunc(gravity), xOffset: Math.trunc(xOffset), yOffset: Math.trunc(yOffset) });
    },
  };

  /** Makes the module known to React Native's JavaScript; before ToastAndroid is first read. */
  install(): void {
    const reactNative = require('react-native') as typeof import('react-native');
    (reactNative.NativeModules as Record<string, unknown>).ToastAndroid = this.module;
  }
}
