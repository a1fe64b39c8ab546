/*
 * Reads the album list, the current album's id and the fetching flag from the store, and shows a
 * horizontal strip with the current album marked.
 */
import { FlatList, StyleSheet, Text } from 'react-native';
import { useSelector } from 'react-redux';
import { sameAlbumId } from '../../app/state/records';
import type { RootState } from '../../app/state/store';
import { Colors } from '../../theme/colors';
import { StripCell } from './StripCell';

/** The library's albums in one row, as on the player screen but without any action. */
export function AlbumStrip() {
  const albums = useSelector((state: RootState) => state.albumlist.albums);
  // Selects only the id, so other changes to the current album cause no render here. It is also
  // the list's extraData, since the selection can move while the data array stays the same.
  const currentId = useSelector((state: RootState) => state.albumlist.currentAlbum?.album_id);
  const fetching = useSelector((state: RootState) => state.albumlist.fetching);
  // Checked first, so the strip is hidden during a fetch even when albums are already present.
  if (fetching) return null;
  if (!albums || albums.length === 0) return <Text style={styles.loading}>Loading ...</Text>;
  return (
    <FlatList
      horizontal
      data={albums}
      keyExtractor={(album) => String(album.album_id)}
      renderItem={({ item }) => <StripCell album={item} selected={sameAlbumId(currentId, item.album_id)} />}
      extraData={currentId}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
      style={styles.list}
      testID="album-strip"
    />
  );
}

const styles = StyleSheet.create({
  list: { flexGrow: 0 },
  strip: { paddingHorizontal: 10, alignItems: 'center' },
  loading: { textAlign: 'center', color: Colors.blueColor, padding: 12 },
});
