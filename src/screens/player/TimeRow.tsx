import { useIsFocused } from '@react-navigation/native';
import { memo, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import type { RootState } from '../../app/store';
import { translate } from '../../i18n/translator';
import { appState } from '../../platform/appState';
import { audioPlayer } from '../../platform/audioPlayer';
import { toggleButton } from '../../theme/accessibility';
import { Colors } from '../../theme/colors';
import { Metrics } from '../../theme/metrics';
import { formatTime } from './formatTime';
import { Glyph } from './Glyph';

const W = Metrics.WIDTH;

interface ShownTimes {
  position: string;
  duration: string;
}

const NO_TIMES: ShownTimes = { position: formatTime(0), duration: formatTime(0) };

const inForeground = () => appState.current() === 'active';

/**
 * The elapsed and total time as the row shows them, asked of the player at its progress notifications
 * while the row can be seen: not while another screen covers it or the app is in the background (on the
 * phone, the screen is off). The row is drawn again only when a shown time changes (once a second while
 * playing, although the notifications come twice as often), and then only the text that changed.
 */
function useShownTimes(): ShownTimes {
  const focused = useIsFocused();
  const foreground = useSyncExternalStore(appState.subscribe, inForeground);
  const [shown, setShown] = useState(NO_TIMES);
  // What is on the screen, so that a notification that changes nothing asks nothing of React.
  const onScreen = useRef(shown);

  useEffect(() => {
    if (!focused || !foreground) return;
    let live = true;
    const refresh = () => {
      Promise.all([audioPlayer.getPosition(), audioPlayer.getDuration()])
        .then(([position, duration]) => {
          const next = { position: formatTime(position), duration: formatTime(duration) };
          if (!live || (next.position === onScreen.current.position && next.duration === onScreen.current.duration)) return;
          onScreen.current = next;
          setShown(next);
        })
        .catch((error: unknown) => console.debug('reading the position failed', error));
    };
    // What changed while the row could not be seen shows at once.
    refresh();
    const unsubscribe = audioPlayer.onProgress(refresh);
    return () => {
      live = false;
      unsubscribe();
    };
  }, [focused, foreground]);

  return shown;
}

const RepeatButton = memo(function RepeatButton({ onRepeat }: { onRepeat: () => void }) {
  const repeat = useSelector((state: RootState) => state.albumlist.isAlbumRepeat === true);
  return (
    <Pressable onPress={onRepeat} {...toggleButton(repeat)} accessibilityLabel={translate('a11y_repeat')} testID="repeat-button">
      <Glyph name="repeat" size={0.04 * W} color={repeat ? Colors.yellowColor : Colors.blueColor} />
    </Pressable>
  );
});

// Each drawn again only when its own text changes: the position once a second, the length once a track.
const TimeText = memo(function TimeText({ text, testID }: { text: string; testID: string }) {
  return (
    <Text style={styles.time} testID={testID}>
      {text}
    </Text>
  );
});

/** Position, repeat button and duration. */
export function TimeRow({ onRepeat }: { onRepeat: () => void }) {
  const times = useShownTimes();
  return (
    <View style={styles.row}>
      <TimeText text={times.position} testID="time-position" />
      <RepeatButton onRepeat={onRepeat} />
      <TimeText text={times.duration} testID="time-duration" />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { width: '70%', alignSelf: 'center', marginTop: 0.02 * W, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  time: { fontSize: 0.028 * W, color: Colors.blueColor },
});
