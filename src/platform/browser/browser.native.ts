import { Linking } from 'react-native';
import type { Browser } from './index';

export const browser: Browser = {
  openUrl: (url) => Linking.openURL(url),
};
