import { Dimensions, Platform } from 'react-native';

const window = Dimensions.get('window');
// In a desktop browser the app keeps a phone's proportions in a centred column.
const MAX_WEB_WIDTH = 480;

/** The window's size, read once at start: screens size their elements as fractions of it. */
export const Metrics = {
  WIDTH: Platform.OS === 'web' ? Math.min(window.width, MAX_WEB_WIDTH) : window.width,
  HEIGHT: window.height,
} as const;
