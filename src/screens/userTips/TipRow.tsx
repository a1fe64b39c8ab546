import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Images } from '../../theme/images';
import { PICTURE, PICTURE_GAP, tipStyles } from './tipStyles';

type TipPicture = keyof typeof Images.userTip;

/** A picture at the left and its text taking the rest of the row. */
export function TipRow({ picture, children }: { picture: TipPicture; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <Image source={Images.userTip[picture]} style={tipStyles.picture} resizeMode="cover" />
      <View style={styles.text}>{children}</View>
    </View>
  );
}

/** Text set under a row's text, leaving the picture's column empty. */
export function Indented({ children }: { children: ReactNode }) {
  return <View style={styles.indented}>{children}</View>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 4 },
  text: { flex: 1, marginLeft: PICTURE_GAP },
  indented: { marginLeft: PICTURE + PICTURE_GAP },
});
