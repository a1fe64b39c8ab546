import type { ImageSourcePropType } from 'react-native';

// In the browser the splash picture is the first thing drawn: its SVG is a few kilobytes and sharp at every
// pixel density. It stands on its own so that the first screen draws it without loading the others.
export const splashBg: ImageSourcePropType = require('../../assets/images/splashBg.svg');
