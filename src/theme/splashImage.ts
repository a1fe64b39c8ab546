import type { ImageSourcePropType } from 'react-native';

// The splash picture stands on its own so that the first screen draws it without loading the others.
export const splashBg: ImageSourcePropType = require('../../assets/images/splashBg.webp');
