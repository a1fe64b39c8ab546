import { Fonts } from './fonts';

// The phone loads the full TrueType files: Android reads neither WOFF2 nor a font-display rule.
export const FONT_FILES = {
  [Fonts.type.sfuiDisplayRegular]: require('../../assets/fonts/Lato-Regular.ttf'),
  [Fonts.type.sfuiDisplaySemibold]: require('../../assets/fonts/Lato-Semibold.ttf'),
};
