import { StyleSheet } from 'react-native';
import { Metrics } from './metrics';

export const commanStyle = StyleSheet.create({
  headerContainer: {
    height: Metrics.HEIGHT * 0.08,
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
