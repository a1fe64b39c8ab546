/*
 * Lays out the player controls and reflects the store in them: the current album's cover, which
 * skip buttons are usable, and whether play or pause is offered. Presses go out through the
 * callbacks, and the bar changes no state itself. The visible effect of a press therefore arrives
 * as a store change picked up by the selectors. Each selector takes a narrow value, which keeps
 * unrelated store changes from redrawing the bar.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import type { RootState } from '../../app/store';
import { translate } from '../../i18n/translator';
import { skipButtons } from '../../player/playerController';
import { Colors, Palette } from '../../theme/colors';
import { Images } from '../../theme/images';
import { Metrics } from '../../theme/metrics';
import { coverImage } from './AlbumTile';
import { Glyph } from './Glyph';
import { SleepTimerMark } from '../sleepTimer/SleepTimerMark';
import { SocialRow } from './SocialRow';
import { TimeRow } from './TimeRow';

const W = Metrics.WIDTH;

/**
 * The play button has one callback for both directions, so the receiver has to decide between
 * playing and pausing.
 */
export interface PlayerBarActions {
  onPrevious: () => void;
  onPlayPause: () => void;
  onNext: () => void;
  onRepeat: () => void;
}

/** Current cover and social row at the left; skip pair, play/pause and the time row at the right. */
export function PlayerBar({ onPrevious, onPlayPause, onNext, onRepeat }: PlayerBarActions) {
  // Undefined while no album is current; the empty cover is then shown, the same picture that
  // coverImage gives for an unknown key.
  const cover = useSelector((state: RootState) => state.albumlist.currentAlbum?.album_image);
  // The two flags are compared by value, because an object built anew by the selector would
  // otherwise count as a change and redraw the bar on each store update.
  const active = useSelector((state: RootState) => skipButtons(state), (a, b) => a.next === b.next && a.previous === b.previous);
  // The toggle names the action on offer: 'Play' shows the play glyph and label, and other values
  // show pause.
  const showsPlay = useSelector((state: RootState) => state.tracklist.controlToggle === 'Play');
  // Each skip flag drives four things together: the press lock, the accessibility state, the
  // glyph's colour and, through the lock, whether the callback can run. Keep them on the same
  // flag, or the button will look or sound different from how it behaves.
  return (
    <View style={styles.bar}>
      <View style={styles.left}>
        <SocialRow size={0.05 * W} />
        <Image source={cover ? coverImage(cover) : Images.albumCover.album_empty} style={styles.cover} testID="current-cover" />
      </View>
      <View style={styles.right}>
        <View style={styles.block}>
          <View style={styles.skipPair}>
            <Pressable onPress={onPrevious} disabled={!active.previous} accessibilityRole="button" accessibilityLabel={translate('a11y_previous_track')} accessibilityState={{ disabled: !active.previous }} testID="previous-button" style={styles.skip}>
              <Glyph name="skipBack" size={0.03 * W} color={active.previous ? Colors.yellowColor : Palette.inactive} />
            </Pressable>
            <Pressable onPress={onNext} disabled={!active.next} accessibilityRole="button" accessibilityLabel={translate('a11y_next_track')} accessibilityState={{ disabled: !active.next }} testID="next-button" style={styles.skip}>
              <Glyph name="skipForward" size={0.03 * W} color={active.next ? Colors.yellowColor : Palette.inactive} />
            </Pressable>
            <Pressable onPress={onPlayPause} style={styles.playButton} accessibilityRole="button" accessibilityLabel={translate(showsPlay ? 'a11y_play' : 'a11y_pause')} testID="play-pause-button">
              <Glyph name={showsPlay ? 'play' : 'pause'} size={0.06 * W} color="white" />
            </Pressable>
          </View>
          <TimeRow onRepeat={onRepeat} />
        </View>
      </View>
      <SleepTimerMark />
    </View>
  );
}

/**
 * Must stand before the styles, which read it as soon as the module loads.
 */
const PLAY_DIAMETER = 0.1 * W;

/**
 * At a width of 800 the play button is 80 across and the frame of the skip pair is 64 high, so the
 * button overlaps it by 8 above and below. Its left edge sits at 50% and is pulled back by half
 * its diameter, 40, to centre it. Being absolutely positioned, it takes no part in the row's
 * spacing, and the two skip buttons go to opposite ends.
 */
const styles = StyleSheet.create({
  bar: { flex: 1, flexDirection: 'row', margin: 10 },
  left: { width: '40%', alignItems: 'center', justifyContent: 'space-around' },
  cover: { width: 0.2 * W, height: 0.2 * W, borderRadius: 20 },
  right: { width: '60%', justifyContent: 'flex-end', alignItems: 'center' },
  block: { width: '70%' },
  skipPair: {
    height: PLAY_DIAMETER * 0.8,
    borderRadius: PLAY_DIAMETER,
    borderWidth: 1.5,
    borderColor: '#D8E1F2',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 10,
  },
  skip: { padding: 6 },
  playButton: {
    position: 'absolute',
    alignSelf: 'center',
    left: '50%',
    marginLeft: -PLAY_DIAMETER / 2,
    width: PLAY_DIAMETER,
    height: PLAY_DIAMETER,
    borderRadius: PLAY_DIAMETER / 2,
    backgroundColor: Colors.blueColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
