/*
 * Animates four bars from one shared value that runs from 0 to 1 every 900 ms; each bar maps that
 * value to its own height with a shifted peak.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Colors } from '../../theme/colors';

const BARS = 4;

/** Bars that rise and fall in turn while the player buffers. */
export function BusyBars() {
  // The ref keeps one animated value across redraws, so a redraw does not restart the movement.
  const phase = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(Animated.timing(phase, { toValue: 1, duration: 900, easing: Easing.linear, useNativeDriver: false }));
    loop.start();
    // Without this the loop would go on running after the bars have been taken off the screen.
    return () => loop.stop();
  }, [phase]);
  return (
    <View style={styles.bars}>
      {Array.from({ length: BARS }, (_, bar) => {
        const start = bar / BARS;
        // Bar 1 starts at 0.25: it stays at 0.35 until then, reaches full height at 0.5 and sinks
        // back by 1. For bar 3 the peak would be at 0.75 + 0.25 = 1, and the minimum keeps later
        // values within the range.
        const scaleY = phase.interpolate({
          inputRange: [0, start, Math.min(start + 0.25, 1), 1],
          outputRange: [0.35, 0.35, 1, 0.35],
        });
        return <Animated.View key={bar} style={[styles.bar, { transform: [{ scaleY }] }]} />;
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bars: { flexDirection: 'row', height: 28, alignItems: 'center' },
  bar: { width: 5, height: 28, marginHorizontal: 2, borderRadius: 2, backgroundColor: Colors.blueColor },
});
