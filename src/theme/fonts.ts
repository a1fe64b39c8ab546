import { Platform } from 'react-native';
import { Metrics } from './metrics';

const BASE_WIDTH = 350;

export function scale(size: number, width: number = Metrics.WIDTH): number {
  return (width / BASE_WIDTH) * size;
}

/** Grows or shrinks a length by `factor` of how much the window's width departs from 350. */
export function moderateScale(size: number, factor = 0.5, width: number = Metrics.WIDTH): number {
  return size + (scale(size, width) - size) * factor;
}

export const Fonts = {
  type: {
    sfuiDisplaySemibold: 'SFUIDisplay-Semibold',
    sfuiDisplayRegular: 'SFUIDisplay-Regular',
  },
} as const;

/**
 * The `fontFamily` of a style in one of the brand's faces. In the browser the faces hold only the characters
 * the app itself writes (see scripts/webFonts.ts): anything else a user types is drawn from the next family,
 * the browser's sans-serif, instead of its default face, which is a serif one.
 */
export function fontStack(family: (typeof Fonts.type)[keyof typeof Fonts.type]): string {
  return Platform.OS === 'web' ? `${family}, sans-serif` : family;
}
