/*
 * Draws one square of the album strip from an album record and a selected flag. It takes the pie
 * and the download mark from the same tileState as the grid's tiles, but has no press handlers and
 * reads nothing from the store, so its parent must pass fresh records.
 */
import { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { AlbumRecord } from '../../app/records';
import { currentItem } from '../../theme/accessibility';
import { Images } from '../../theme/images';
import { Metrics } from '../../theme/metrics';
import { coverImage } from '../player/AlbumTile';
import { ProgressPie } from '../player/ProgressPie';
import { tileName, tileState } from '../player/tileState';

const W = Metrics.WIDTH;
/**
 * At a width of 800 a cell is 120 wide. With its margins of 5 on both sides, six cells take 780
 * and fit the width.
 */
export const CELL_SIDE = (W - 80) / 6;
const SELECTION_MARK = '#f6b70c';

/** One album of the strip, for display only: cover, download mark and running download. */
function StripCellView({ album, selected }: { album: AlbumRecord; selected: boolean }) {
  // No album sequence is passed, and only the pie and the download mark are drawn from the result.
  const shown = tileState(album, undefined);
  const { pie, downloadMark } = shown;
  // The grey cover stands for status '0' exactly; other values show the colour cover.
  const cover = album.download_status === '0' ? album.image_gray : album.album_image;
  return (
    <View style={[styles.cell, selected && styles.selected]} testID={`strip-album-${album.album_id}`} accessibilityRole="image" accessibilityLabel={tileName(album, shown)} {...currentItem(selected)}>
      <Image source={coverImage(cover)} style={styles.cover} resizeMode="cover" testID={album.download_status === '0' ? 'strip-cover-grey' : 'strip-cover-colour'} />
      {pie !== null ? (
        <View style={[StyleSheet.absoluteFill, styles.center]} testID="strip-progress">
          <ProgressPie progress={pie} diameter={0.08 * W} fontSize={0.025 * W} />
        </View>
      ) : null}
      {downloadMark ? <Image source={Images.icons.ic_download} style={styles.downloadMark} testID="strip-download-mark" /> : null}
    </View>
  );
}

/**
 * The comparison is shallow: a cell redraws when its album object or its selected flag changes, so
 * a record changed in place would not show.
 */
export const StripCell = memo(StripCellView);

const styles = StyleSheet.create({
  cell: { width: CELL_SIDE, height: CELL_SIDE, borderRadius: 8, marginHorizontal: 5, overflow: 'hidden' },
  selected: { borderWidth: 4, borderColor: SELECTION_MARK },
  cover: { width: '100%', height: '100%' },
  center: { alignItems: 'center', justifyContent: 'center' },
  downloadMark: { position: 'absolute', top: 0, left: 0, width: 0.05 * W, height: 0.05 * W },
});
