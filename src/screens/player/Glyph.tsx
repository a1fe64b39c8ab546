/*
 * Draws a single-path icon, chosen by name, as a square SVG in the given size and colour.
 */
import Svg, { Path } from 'react-native-svg';

// Player-bar glyphs drawn on a 24-unit grid.
const PATHS = {
  play: 'M8 5.14v13.72a1 1 0 0 0 1.52.85l10.8-6.86a1 1 0 0 0 0-1.7L9.52 4.29A1 1 0 0 0 8 5.14z',
  pause: 'M7 5h3.2v14H7zM13.8 5H17v14h-3.2z',
  skipBack: 'M6 5h2.4v14H6zM19 5.8v12.4a.8.8 0 0 1-1.23.67L9.6 13.2a1.4 1.4 0 0 1 0-2.4l8.17-5.67A.8.8 0 0 1 19 5.8z',
  skipForward: 'M15.6 5H18v14h-2.4zM5 5.8v12.4a.8.8 0 0 0 1.23.67l8.17-5.67a1.4 1.4 0 0 0 0-2.4L6.23 5.13A.8.8 0 0 0 5 5.8z',
  repeat:
    'M7 7h10v3l4-4-4-4v3H5v6h2V7zm10 10H7v-3l-4 4 4 4v-3h12v-6h-2v4z',
  moon: 'M14.5 3.2A9 9 0 1 0 20.8 15a7.2 7.2 0 0 1-6.3-11.8z',
} as const;

/**
 * Derived from the keys of PATHS, so adding a path there makes its name valid and a misspelt name
 * fails to compile.
 */
export type GlyphName = keyof typeof PATHS;

export function Glyph({ name, size, color }: { name: GlyphName; size: number; color: string }) {
  // The fixed view box scales the 24-unit paths to the requested size, so new paths must be drawn
  // on the same grid.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={PATHS[name]} fill={color} />
    </Svg>
  );
}
