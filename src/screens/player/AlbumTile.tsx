/*
 * Draws one album of the grid as a pressable cover with its download, waiting, sequence and
 * selection marks. The parent gives an index; the tile selects the album at that index and the
 * related state from the store, and tileState turns album and sequence into what is shown. The
 * exported coverImage also serves the strip and the player bar, so a change to its fallback
 * reaches them too.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { sameAlbumId } from '../../app/records';
import type { RootState } from '../../app/store';
import { useLocale } from '../../i18n/useLocale';
import { translate } from '../../i18n/translator';
import { currentItem } from '../../theme/accessibility';
import { Colors } from '../../theme/colors';
import { Images, type AlbumCoverKey } from '../../theme/images';
import { Metrics } from '../../theme/metrics';
import { ProgressPie } from './ProgressPie';
import { tileName, tileState } from './tileState';

const W = Metrics.WIDTH;
/**
 * The three sides together take 70% of the width, and the margins come on top. At a width of 900 a
 * tile is 210, and a row with margins of 15 is 3 * 240 = 720.
 */
export const TILE_SIDE = (0.7 * W) / 3;

/**
 * A key without a picture gives the empty cover, so the caller gets an image source even for an
 * unknown album.
 */
export const coverImage = (key: string) => Images.albumCover[key as AlbumCoverKey] ?? Images.albumCover.album_empty;

interface Props {
  index: number;
  onPress: (index: number) => void;
  onLongPress: (index: number) => void;
}

// Each tile reads its own album, so a progress report redraws only the tile of that album.
function AlbumTileView({ index, onPress, onLongPress }: Props) {
  // Its name is spoken in the current language.
  useLocale();
  // The list may be missing or shorter than the index, in which case this is undefined and the
  // selectors below must cope with it.
  const album = useSelector((state: RootState) => state.albumlist.albums?.[index]);
  // Selecting a boolean instead of the current album's id means that a new selection redraws the
  // tile that loses the mark and the one that gains it, not the whole grid.
  const selected = useSelector((state: RootState) => album !== undefined && sameAlbumId(state.albumlist.currentAlbum?.album_id, album.album_id));
  const sequence = useSelector((state: RootState) => state.albumlist.albumSequence);
  // The result is a boolean, so the fresh empty array used when there is no waiting list does not
  // cause extra redraws.
  const waitsForWifi = useSelector(
    (state: RootState) => album !== undefined && (state.downloads.waitingForWifi ?? []).some((id) => sameAlbumId(id, album.album_id)),
  );
  // This return must stay below the hooks: React needs them called in the same order on each
  // drawing, with or without an album.
  if (!album) return null;
  const shown = tileState(album, sequence);
  // Later children paint over earlier ones. The download mark and the sequence badge share the top
  // left corner, so the badge would cover the mark if both were shown. The waiting label also
  // checks the status, so a downloaded album does not show it even while its id is still in the
  // waiting list.
  return (
    <Pressable
      onPress={() => onPress(index)}
      onLongPress={() => onLongPress(index)}
      style={[styles.tile, selected && styles.selected]}
      accessibilityRole="button"
      accessibilityLabel={tileName(album, shown)}
      {...currentItem(selected)}
      testID={`album-${album.album_id}`}
    >
      <Image source={coverImage(shown.colour ? album.album_image : album.image_gray)} style={styles.cover} resizeMode="cover" testID={shown.colour ? 'cover-colour' : 'cover-grey'} />
      {shown.pie !== null ? (
        <View style={[StyleSheet.absoluteFill, styles.center]} testID="progress-pie">
          <ProgressPie progress={shown.pie} diameter={0.1 * W} fontSize={0.025 * W} />
        </View>
      ) : null}
      {waitsForWifi && album.download_status !== '1' ? (
        <View style={styles.waiting} testID="waiting-for-wifi">
          <Text style={styles.waitingText} numberOfLines={2}>
            {translate('download_waiting_wifi')}
          </Text>
        </View>
      ) : null}
      {shown.downloadMark ? <Image source={Images.icons.ic_download} style={styles.downloadMark} testID="download-mark" /> : null}
      {shown.badge !== null ? (
        <View style={styles.badge} testID="sequence-badge">
          <Text style={styles.badgeText}>{shown.badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The memo compares the callbacks by identity, so a parent that passes new functions on each
 * drawing loses its benefit.
 */
export const AlbumTile = memo(AlbumTileView);

const styles = StyleSheet.create({
  tile: { width: TILE_SIDE, height: TILE_SIDE, borderRadius: 15, marginHorizontal: 15, marginVertical: 5, overflow: 'hidden' },
  selected: { borderWidth: 4, borderColor: Colors.yellowColor },
  cover: { width: '100%', height: '100%' },
  center: { alignItems: 'center', justifyContent: 'center' },
  downloadMark: { position: 'absolute', top: 0, left: 0, width: 0.07 * W, height: 0.07 * W },
  badge: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: Colors.blueColor,
    borderWidth: 1,
    borderColor: Colors.yellowColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: 'white', fontWeight: 'bold', fontSize: 0.024 * W },
  // Over the foot of the cover, so the tile keeps its size.
  waiting: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingVertical: 3, paddingHorizontal: 4, backgroundColor: 'rgba(0, 59, 175, 0.85)' },
  waitingText: { color: 'white', fontSize: 0.022 * W, textAlign: 'center', fontWeight: 'bold' },
});
