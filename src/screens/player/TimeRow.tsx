import { useIsFocused } from '@react-navigation/native';
import { memo, useEffect, useRef, useState, useSyncExternalStore, type ComponentRef, type RefObject } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useSelector } from 'react-redux';
import type { RootState } from '../../app/state/store';
import { translate } from '../../i18n/translator';
import { appState } from '../../platform/appState';
import { audioPlayer } from '../../platform/audioPlayer';
import { toggleButton } from '../../theme/accessibility';
import { Colors } from '../../theme/colors';
import { Metrics } from '../../theme/metrics';
import { formatTime } from './formatTime';
import { Glyph } from './Glyph';
import { logger } from '../../log/log';

const log = logger('screens/player');

const W = Metrics.WIDTH;

interface ShownTimes {
  position: string;
  duration: string;
}

const NO_TIMES: ShownTimes = { position: formatTime(0), duration: formatTime(0) };

const inForeground = () => appState.current() === 'active';

/**
 * In the browser the times are written straight into their text elements: the change a second then costs
 * the page one small box to lay out and draw, and nothing of React (no render, no commit, no task of its
 * scheduler). The phone's texts are React's own to change.
 */
const writesText = Platform.OS === 'web';

type TextRef = RefObject<ComponentRef<typeof Text> | null>;

/** A text element of the page, as the ref of a `Text` gives it in the browser. */
interface PageText {
  firstChild: { nodeValue: string | null } | null;
  textContent: string | null;
}

function write(ref: TextRef, text: string): void {
  const element = ref.current as unknown as PageText | null;
  if (!element) return;
  // The text node React made stays, so that React still finds the node it knows.
  if (element.firstChild) element.firstChild.nodeValue = text;
  else element.textContent = text;
}

/**
 * The elapsed and total time as the row shows them, asked of the player at its progress notifications
 * while the row can be seen: not while another screen covers it or the app is in the background (on the
 * phone, the screen is off). A shown time changes only when its text does (once a second while playing,
 * although the notifications may come more often), and then only that text.
 */
function useShownTimes(positionText: TextRef, durationText: TextRef): ShownTimes {
  const focused = useIsFocused();
  const foreground = useSyncExternalStore(appState.subscribe, inForeground);
  const [shown, setShown] = useState(NO_TIMES);
  // What is on the screen, so that a notification that changes nothing asks nothing of the page.
  const onScreen = useRef(shown);

  useEffect(() => {
    if (!focused || !foreground) return;
    let live = true;
    const refresh = () => {
      audioPlayer
        .getProgress()
        .then(({ position, duration }) => {
          const next = { position: formatTime(position), duration: formatTime(duration) };
          const was = onScreen.current;
          if (!live || (next.position === was.position && next.duration === was.duration)) return;
          onScreen.current = next;
          if (!writesText) {
            setShown(next);
            return;
          }
          if (next.position !== was.position) write(positionText, next.position);
          if (next.duration !== was.duration) write(durationText, next.duration);
        })
        .catch((error: unknown) => log.debug('reading the position failed', error));
    };
    // What changed while the row could not be seen shows at once.
    refresh();
    const unsubscribe = audioPlayer.onProgress(refresh);
    return () => {
      live = false;
      unsubscribe();
    };
  }, [focused, foreground, positionText, durationText]);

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

// In the browser each time sits in a box of fixed size that its text cannot change the size of, so that the
// change a second lays out that box alone and not the screen around it. The box fits five tabular digits'
// width with room over (the screen's font has no wider digits); a longer time (100 minutes or more) overflows it and still shows.
const TIME_SIZE = 0.028 * W;
const TIME_LINE = Math.ceil(TIME_SIZE * 1.25);

const TimeText = memo(function TimeText({ text, testID, textRef, end }: { text: string; testID: string; textRef: TextRef; end?: boolean }) {
  if (!writesText) {
    return (
      <Text style={styles.time} testID={testID}>
        {text}
      </Text>
    );
  }
  return (
    <View style={styles.timeBox}>
      <Text ref={textRef} style={[styles.time, styles.timeInBox, end ? styles.timeAtEnd : null]} testID={testID}>
        {text}
      </Text>
    </View>
  );
});

/** Position, repeat button and duration. */
export function TimeRow({ onRepeat }: { onRepeat: () => void }) {
  const position = useRef<ComponentRef<typeof Text>>(null);
  const duration = useRef<ComponentRef<typeof Text>>(null);
  const times = useShownTimes(position, duration);
  return (
    <View style={styles.row}>
      <TimeText text={times.position} testID="time-position" textRef={position} />
      <RepeatButton onRepeat={onRepeat} />
      <TimeText text={times.duration} testID="time-duration" textRef={duration} end />
    </View>
  );
}

// The text is placed in its box rather than being an item of the row, as the browser lays a flex item out
// only with its row; with size and layout containment it lays the text out alone. (Style containment as
// well moved the digits by a fraction of a pixel.)
const contained = { contain: 'size layout' } as unknown as TextStyle;

const styles = StyleSheet.create({
  row: { width: '70%', alignSelf: 'center', marginTop: 0.02 * W, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  time: { fontSize: TIME_SIZE, color: Colors.blueColor },
  timeBox: { width: Math.ceil(TIME_SIZE * 3.6), height: TIME_LINE },
  timeInBox: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, lineHeight: TIME_LINE, ...contained },
  timeAtEnd: { textAlign: 'right' },
});
