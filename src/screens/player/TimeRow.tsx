import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import type { RootState } from '../../app/state/store';
import { translate } from '../../i18n/translator';
import { audioPlayer } from '../../platform/audioPlayer';
import { toggleButton } from '../../theme/accessibility';
import { Colors } from '../../theme/colors';
import { Metrics } from '../../theme/metrics';
import { formatTime } from './formatTime';
import { Glyph } from './Glyph';

const W = Metrics.WIDTH;

/** Position, repeat button and duration; refreshed on the player's progress notifications. */
export function TimeRow({ onRepeat }: { onRepeat: () => void }) {
  const repeat = useSelector((state: RootState) => state.albumlist.isAlbumRepeat === true);
  const [times, setTimes] = useState({ position: 0, duration: 0 });

  useEffect(() => {
    let live = true;
    const refresh = () => {
      Promise.all([audioPlayer.getPosition(), audioPlayer.getDuration()])
        .then(([position, duration]) => live && setTimes({ position, duration }))
        .catch((error: unknown) => console.debug('reading the position failed', error));
    };
    const unsubscribe = audioPlayer.onProgress(refresh);
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);

  return (
    <View style={styles.row}>
      <Text style={styles.time} testID="time-position">{formatTime(times.position)}</Text>
      <Pressable onPress={onRepeat} {...toggleButton(repeat)} accessibilityLabel={translate('a11y_repeat')} testID="repeat-button">
        <Glyph name="repeat" size={0.04 * W} color={repeat ? Colors.yellowColor : Colors.blueColor} />
      </Pressable>
      <Text style={styles.time} testID="time-duration">{formatTime(times.duration)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { width: '70%', alignSelf: 'center', marginTop: 0.02 * W, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  time: { fontSize: 0.028 * W, color: Colors.blueColor },
});
