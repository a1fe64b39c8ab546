import { FontDisplay } from 'expo-font';
import { Fonts } from './fonts';

// The browser gets the brand fonts as WOFF2 cut to the string tables' characters (`npm run assets`);
// text is drawn at once in a fallback face and swaps to the brand face when it arrives.
export const FONT_FILES = {
  [Fonts.type.sfuiDisplayRegular]: { uri: require('../../assets/fonts/Lato-Regular.woff2'), display: FontDisplay.SWAP },
  [Fonts.type.sfuiDisplaySemibold]: { uri: require('../../assets/fonts/Lato-Semibold.woff2'), display: FontDisplay.SWAP },
};
