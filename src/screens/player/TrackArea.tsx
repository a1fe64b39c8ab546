/*
 * Lays out the middle band of the player: the track list between two thin lines, with the logo
 * behind it, and two tabs at the right edge. The store decides what is added on top, the overlay
 * while playback is buffering and the tabs while there is a current album. Presses are passed up
 * through the callbacks and change nothing here.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { PlayerConstants } from '../../app/playerConstants';
import type { RootState } from '../../app/store';
import { translate } from '../../i18n/translator';
import { Colors, Palette } from '../../theme/colors';
import { Images } from '../../theme/images';
import { BusyBars } from './BusyBars';
import { TrackList } from './TrackList';

interface Props {
  /**
   * Goes to TrackList unchanged, so a stable function from the parent lets the memoised rows skip
   * redrawing.
   */
  onTrackPress: (trackId: string, row: number, albumId: string) => void;
  onFeedback: () => void;
  onInfo: () => void;
  /** False for the screen's first drawing, which leaves the rows out. */
  withList?: boolean;
}

/** The track list over the light logo, the buffering overlay, and the feedback and info tabs. */
export function TrackArea({ onTrackPress, onFeedback, onInfo, withList = true }: Props) {
  // Selecting a boolean rather than the album means that a switch from one album to another does
  // not by itself redraw this area.
  const hasAlbum = useSelector((state: RootState) => state.albumlist.currentAlbum !== undefined);
  // The overlay comes after the list inside the body, so it lies over the rows and takes their
  // touches; the tabs are outside the body and drawn later, so they stay usable while buffering.
  const buffering = useSelector((state: RootState) => state.playback.state === PlayerConstants.state_buffering);
  return (
    <View style={styles.area}>
      <View style={styles.line} />
      <View style={styles.body}>
        <Image source={Images.home_logo_light} style={styles.logo} resizeMode="contain" />
        {withList ? <TrackList onTrackPress={onTrackPress} /> : null}
        {buffering ? (
          <View style={[StyleSheet.absoluteFill, styles.overlay]} testID="buffering-overlay">
            <BusyBars />
            <Text style={styles.loading}>Loading</Text>
          </View>
        ) : null}
      </View>
      <View style={[styles.line, styles.bottomLine]} />
      {hasAlbum ? (
        <View style={styles.tabs}>
          <Pressable onPress={onFeedback} style={[styles.tab, styles.feedbackTab]} accessibilityRole="button" accessibilityLabel={translate('a11y_feedback')} testID="feedback-tab">
            <Image source={Images.icons.ic_feedback} style={styles.tabIcon} />
          </Pressable>
          <Pressable onPress={onInfo} style={[styles.tab, styles.infoTab]} accessibilityRole="button" accessibilityLabel={translate('a11y_album_info')} testID="info-tab">
            <Image source={Images.icons.ic_info_main} style={styles.tabIcon} />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The tabs are placed from the top of the area whatever its height: the first spans 40 to 90 and,
 * after a margin of 10, the second 100 to 150. Their radius of 25 is half the height of 50, which
 * makes the left end a half circle.
 */
const styles = StyleSheet.create({
  area: { flex: 1, padding: 10 },
  line: { height: 1, backgroundColor: Palette.rowLine },
  bottomLine: { marginHorizontal: 10 },
  body: { flex: 1, justifyContent: 'center' },
  logo: { position: 'absolute', alignSelf: 'center', width: 120, height: 150 },
  overlay: { backgroundColor: 'rgba(255,255,255,0.85)', alignItems: 'center', justifyContent: 'center' },
  loading: { color: Colors.blueColor, marginTop: 6 },
  tabs: { position: 'absolute', right: 0, top: 40, alignItems: 'flex-end' },
  tab: { height: 50, backgroundColor: Colors.blueColor, borderTopLeftRadius: 25, borderBottomLeftRadius: 25, justifyContent: 'center', paddingLeft: 14 },
  feedbackTab: { width: 55 },
  infoTab: { width: 40, marginTop: 10 },
  tabIcon: { width: 16, height: 16 },
});
