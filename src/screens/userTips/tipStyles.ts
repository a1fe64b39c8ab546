/*
 * Sizes and text styles shared by the tips page and its picture rows and cover grids.
 */
import { StyleSheet } from 'react-native';
import { Colors, Palette } from '../../theme/colors';
import { Metrics } from '../../theme/metrics';

const W = Metrics.WIDTH;

/**
 * Exported with the gap because indented text adds them up: a width of 400 gives 80 + 10 = 90.
 */
export const PICTURE = 0.2 * W;
export const PICTURE_GAP = 10;

export const tipStyles = StyleSheet.create({
  body: { color: Palette.darkGrey, fontSize: 0.028 * W, lineHeight: 0.042 * W, marginBottom: 8 },
  bold: { fontWeight: 'bold' },
  picture: { width: PICTURE, height: PICTURE, borderRadius: 10 },
  caption: { color: Colors.blueColor, fontSize: 0.024 * W, textAlign: 'center', marginTop: 4 },
});
