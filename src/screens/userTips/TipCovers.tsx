/*
 * Draws the rows just as the caller groups them; the captions are shown as given, without going
 * through the translator.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { Images, type AlbumCoverKey } from '../../theme/images';
import { tipStyles } from './tipStyles';

/**
 * The cover's key comes first: it picks the picture and serves as the React key, so a cover may
 * appear once per row.
 */
export type CoverCaption = readonly [cover: AlbumCoverKey, caption: string];

/** Album covers three to a row, each with a fixed caption under it. */
export function TipCovers({ rows, testID }: { rows: readonly (readonly CoverCaption[])[]; testID: string }) {
  // A row's key joins its covers' keys with commas, so two rows must not hold the same covers in
  // the same order.
  return (
    <View style={styles.grid} testID={testID}>
      {rows.map((row) => (
        <View key={row.map(([cover]) => cover).join()} style={styles.row}>
          {row.map(([cover, caption]) => (
            <View key={cover} style={styles.cell}>
              <Image source={Images.albumCover[cover]} style={tipStyles.picture} resizeMode="cover" />
              <Text style={tipStyles.caption} testID={`${testID}-caption`}>
                {caption}
              </Text>
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { marginVertical: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-around', marginBottom: 10 },
  cell: { alignItems: 'center' },
});
