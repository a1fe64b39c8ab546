/*
 * Shows the store's tracks as a list of pressable rows and marks the one whose place equals the
 * current track index. The list works out which row is current and gives it to the row as a
 * boolean; a press reports the track's id, its place and its album's id to the parent.
 */
import { memo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import type { TrackRecord } from '../../app/records';
import type { RootState } from '../../app/store';
import { currentItem } from '../../theme/accessibility';
import { Colors, Palette } from '../../theme/colors';
import { Metrics } from '../../theme/metrics';
import { Glyph } from './Glyph';

const W = Metrics.WIDTH;

interface RowProps {
  track: TrackRecord;
  /**
   * The zero-based place in the shown list, also used in the row's testID.
   */
  row: number;
  current: boolean;
  onPress: (trackId: string, row: number, albumId: string) => void;
}

/**
 * With memo, moving the current track from row 2 to row 3 redraws those two rows alone, as long as
 * the tracks and onPress keep their identity.
 */
const TrackRow = memo(function TrackRow({ track, row, current, onPress }: RowProps) {
  return (
    <Pressable
      style={styles.row}
      onPress={() => onPress(track.id, row, track.album_id)}
      accessibilityRole="button"
      accessibilityLabel={track.title}
      {...currentItem(current)}
      testID={`track-row-${row}`}
    >
      {/* The current track's yellow is the design's; its weight, the play mark and the current state say it too. */}
      <Text style={[styles.title, current && styles.currentTitle]} numberOfLines={1} ellipsizeMode="tail" testID={current ? 'current-track-title' : undefined}>
        {track.title}
      </Text>
      <View style={styles.mark}>{current ? <Glyph name="play" size={0.035 * W} color={Colors.yellowColor} /> : null}</View>
    </Pressable>
  );
});

/** The rows of the current selection; the row at the current track index is marked as playing. */
export function TrackList({ onTrackPress }: { onTrackPress: RowProps['onPress'] }) {
  const tracks = useSelector((state: RootState) => state.tracklist.tracks);
  const currentIndex = useSelector((state: RootState) => state.tracklist.currentTrackIndex);
  // No current track becomes -1, which matches no row. Number is needed because the rows compare
  // with ===, where an index held as '2' would not match 2. The result is also the list's
  // extraData, since the tracks themselves do not change when the current one does.
  const current = currentIndex === undefined ? -1 : Number(currentIndex);
  return (
    <FlatList
      data={tracks ?? []}
      keyExtractor={(track) => track.id}
      extraData={current}
      renderItem={({ item, index }) => <TrackRow track={item} row={index} current={index === current} onPress={onTrackPress} />}
      testID="track-list"
    />
  );
}

/**
 * Title and mark share the width 90 to 10, and the mark's cell is there even when empty, so a
 * title does not shift when its track becomes current.
 */
const styles = StyleSheet.create({
  row: { height: 30, flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderBottomColor: Palette.rowLine },
  title: { width: '90%', fontSize: 0.028 * W, color: Colors.blueColor },
  currentTitle: { fontWeight: 'bold', color: Colors.yellowColor },
  mark: { width: '10%', alignItems: 'center' },
});
