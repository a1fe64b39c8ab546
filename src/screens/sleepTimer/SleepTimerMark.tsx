import { Pressable, StyleSheet, Text } from 'react-native';
import { Colors } from '../../theme/colors';
import { Metrics } from '../../theme/metrics';
import { Glyph } from '../player/Glyph';
import { sleepTimerPanel } from './panelState';
import { useSleepTimerLeft } from './useSleepTimerLeft';

const W = Metrics.WIDTH;

/**
 * A quiet mark of the running sleep timer with the time left; a tap opens the panel to change or end it.
 * It lies over its corner of the player bar and takes no room, so nothing moves when it comes and goes.
 */
export function SleepTimerMark() {
  const left = useSleepTimerLeft();
  if (!left) return null;
  return (
    <Pressable onPress={sleepTimerPanel.open} style={styles.mark} accessibilityRole="button" accessibilityLabel={left.label} testID="sleep-timer-mark" hitSlop={6}>
      <Glyph name="moon" size={0.035 * W} color={Colors.blueColor} />
      <Text style={styles.text} testID="sleep-timer-mark-left">
        {left.text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  mark: {
    position: 'absolute',
    top: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 3,
    paddingHorizontal: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#D8E1F2',
    backgroundColor: 'white',
  },
  text: { marginLeft: 4, fontSize: 0.028 * W, color: Colors.blueColor },
});
