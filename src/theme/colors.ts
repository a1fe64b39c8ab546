/** Brand colours. */
export const Colors = {
  blueColor: '#003BAF',
  yellowColor: '#f6b70c',
} as const;

/** General palette. */
export const Palette = {
  snow: 'white',
  transparent: 'rgba(0,0,0,0)',
  black: 'black',
  headerGradientEnd: '#0E176D',
  inactive: '#e0e0e0',
  rowLine: '#F0F5FF',
  dimmed: 'rgba(52, 52, 52, 0.8)',
  darkGrey: '#4A4A4A',
  lightGrey: '#F7F7F7',
} as const;
