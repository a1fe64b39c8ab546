/*
 * Checks the two size rules with explicit window widths, so the results do not depend on the
 * test's own window.
 */
import { moderateScale, scale } from './fonts';

describe('size rules', () => {
  // At 700 wide, 18 scales to 700 / 350 * 18 = 36, and moderately to 18 + (36 - 18) * 0.5 = 27.
  it.each([
    [350, 18, 18, 18],
    [700, 18, 36, 27],
    [175, 20, 10, 15],
  ])('on a window %i wide, %i scales to %i and moderately to %i', (width, size, scaled, moderate) => {
    expect(scale(size, width)).toBe(scaled);
    expect(moderateScale(size, 0.5, width)).toBe(moderate);
  });

  it('moderateScale takes its factor', () => {
    expect(moderateScale(18, 1, 700)).toBe(36);
    expect(moderateScale(18, 0, 700)).toBe(18);
  });
});
