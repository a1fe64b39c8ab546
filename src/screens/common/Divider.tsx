import { StyleSheet, View } from 'react-native';

/** A full-width line between two parts of a page. */
export function Divider({ color, thickness = StyleSheet.hairlineWidth }: { color: string; thickness?: number }) {
  return <View style={{ height: thickness, backgroundColor: color, alignSelf: 'stretch' }} />;
}
