import { ToastAndroid } from 'react-native';
import type { Toasts } from './types';

export const toasts: Toasts = {
  showLong: (message, { xOffset, yOffset }) =>
    ToastAndroid.showWithGravityAndOffset(message, ToastAndroid.LONG, ToastAndroid.BOTTOM, xOffset, yOffset),
};

/** The platform draws its own toasts; nothing to render. */
export const ToastHost = () => null;
