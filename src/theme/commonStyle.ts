import { StyleSheet } from 'react-native';
import { Metrics } from './metrics';

/** The drawer screens' header bar, below the safe area's top inset. */
export const HEADER_HEIGHT = Metrics.HEIGHT * 0.08;

export const commanStyle = StyleSheet.create({
  headerContainer: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  // A background picture over the whole of its parent, cropped to cover it. The explicit size matters in
  // the browser, where an image without one is drawn at the picture's own size from the top-left corner.
  coverBackground: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
  },
});
