import { StyleSheet } from 'react-native';
import { Metrics } from './metrics';

export const commanStyle = StyleSheet.create({
  headerContainer: {
    height: Metrics.HEIGHT * 0.08,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
});
