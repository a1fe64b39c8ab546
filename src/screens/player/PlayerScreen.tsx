import { useCallback, useDeferredValue, useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useDispatch, useSelector } from 'react-redux';
import type { AppDispatch, RootState } from '../../app/store';
import { useLocale } from '../../i18n/useLocale';
import {
  _onAlbumRepeatClick,
  _trackOnclick,
  new_togglePlayBack,
  onAlbumLongPress,
  onAlbumTap,
  onNextTap,
  onPreviousTap,
} from '../../player/playerController';
import { HEADER_HEIGHT } from '../../theme/commonStyle';
import { Metrics } from '../../theme/metrics';
import { AlbumPanels } from '../albumInfo/AlbumPanels';
import { useAlbumPanels } from '../albumInfo/useAlbumPanels';
import { ScreenHeader } from '../header/ScreenHeader';
import { AlbumGrid } from './AlbumGrid';
import { PlayerBar } from './PlayerBar';
import { TrackArea } from './TrackArea';
import { usePlayerScreenStart } from './usePlayerScreenStart';

// The window's height less the header's: the content area's height before anything is measured, so that the
// first frame is already the final one.
const firstContentHeight = (topInset: number) => Math.max(0, Metrics.HEIGHT - HEADER_HEIGHT - topInset);

export function PlayerScreen() {
  useLocale();
  const dispatch = useDispatch<AppDispatch>();
  const title = useSelector((state: RootState) => state.albumlist.currentAlbum?.title);
  const isConnected = usePlayerScreenStart();
  const panels = useAlbumPanels(isConnected);
  // The track list and the album grid come in a second drawing, which React does in short slices: the
  // screen's frame, already at its final size, shows at once and the page answers a tap meanwhile.
  const complete = useDeferredValue(true, false);
  const { top } = useSafeAreaInsets();
  const [contentHeight, setContentHeight] = useState(() => firstContentHeight(top));

  const onAlbumPress = useCallback((index: number) => void dispatch(onAlbumTap(index, isConnected.current)), [dispatch, isConnected]);
  const onAlbumLong = useCallback((index: number) => void dispatch(onAlbumLongPress(index)), [dispatch]);
  const onTrackPress = useCallback((trackId: string, row: number, albumId: string) => void dispatch(_trackOnclick(trackId, row, albumId)), [dispatch]);

  // Only a real difference (a window that changed size, a phone's bars counted otherwise) lays the screen out again.
  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.height;
    setContentHeight((shown) => (Math.abs(measured - shown) < 1 ? shown : measured));
  };

  return (
    <View style={styles.screen} testID="player-screen">
      <ScreenHeader title={title ?? 'VARELUNE'} />
      <ScrollView style={styles.content} contentContainerStyle={{ minHeight: contentHeight }} onLayout={onLayout} role="main">
        <View style={{ height: contentHeight * 0.22 }}>
          <PlayerBar
            onPrevious={() => void dispatch(onPreviousTap())}
            onPlayPause={() => void dispatch(new_togglePlayBack())}
            onNext={() => void dispatch(onNextTap())}
            onRepeat={() => void dispatch(_onAlbumRepeatClick())}
          />
        </View>
        <View style={{ height: contentHeight * 0.35 }}>
          <TrackArea onTrackPress={onTrackPress} onFeedback={() => panels.indexUsingData('FEEDBACK')} onInfo={() => panels.indexUsingData('INFO')} withList={complete} />
        </View>
        <View style={[styles.gridBand, { minHeight: contentHeight * 0.37 }]}>
          {complete ? <AlbumGrid onPress={onAlbumPress} onLongPress={onAlbumLong} /> : null}
        </View>
        <AlbumPanels panels={panels} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { flex: 1, backgroundColor: 'white' },
  gridBand: { marginTop: 'auto', width: '100%', justifyContent: 'flex-end', paddingBottom: 6 },
});
