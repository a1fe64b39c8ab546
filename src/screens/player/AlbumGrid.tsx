/*
 * Turns the number of albums into rows of indexes and hands each index to an AlbumTile, which
 * looks up its own album in the store. The press callbacks are passed through unchanged and
 * receive that index.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import type { RootState } from '../../app/state/store';
import { Colors } from '../../theme/colors';
import { AlbumTile } from './AlbumTile';

interface Props {
  onPress: (index: number) => void;
  onLongPress: (index: number) => void;
}

const COLUMNS = 3;

/** The catalogue's albums, three to a row; the grid redraws only when the number of albums changes. */
export function AlbumGrid({ onPress, onLongPress }: Props) {
  const count = useSelector((state: RootState) => state.albumlist.albums?.length ?? 0);
  const fetching = useSelector((state: RootState) => state.albumlist.fetching);
  // This test comes before the empty one, so a running fetch shows nothing rather than "Loading
  // ...".
  if (fetching) return null;
  if (count === 0) return <Text style={styles.loading}>Loading ...</Text>;
  // Seven albums give ceil(7 / 3) = 3 rows: [0, 1, 2], [3, 4, 5] and [6]. The inner minimum cuts
  // the last row short, so no tile is made for an index past the end.
  const rows = Array.from({ length: Math.ceil(count / COLUMNS) }, (_, row) =>
    Array.from({ length: Math.min(COLUMNS, count - row * COLUMNS) }, (__, column) => row * COLUMNS + column),
  );
  return (
    <View style={styles.grid} testID="album-grid">
      {rows.map((indexes) => (
        <View key={indexes[0]} style={styles.row}>
          {indexes.map((index) => (
            <AlbumTile key={index} index={index} onPress={onPress} onLongPress={onLongPress} />
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { alignItems: 'center', justifyContent: 'flex-end' },
  row: { flexDirection: 'row' },
  loading: { textAlign: 'center', color: Colors.blueColor, padding: 12 },
});
