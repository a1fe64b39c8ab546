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
