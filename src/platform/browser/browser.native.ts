/*
 * Hands addresses to the system, passing its refusal on as a rejection.
 */
import { Linking } from 'react-native';
import type { Browser } from './types';

export const browser: Browser = {
  openUrl: (url) => Linking.openURL(url),
};
