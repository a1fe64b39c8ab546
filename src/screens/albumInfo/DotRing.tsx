import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { translate } from '../../i18n/translator';

const DOTS = 8;
const SIZE = 44;
const DOT = 8;
const TURN_MS = 1000;

/** A busy indicator: a ring of dots that light up and fade one after another. */
export function DotRing({ color }: { color: string }) {
  const turn = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: TURN_MS, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web' }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  const radius = (SIZE - DOT) / 2;
  return (
    <View style={styles.ring} accessibilityRole="progressbar" accessibilityLabel={translate('a11y_busy')}>
      {Array.from({ length: DOTS }, (_, i) => {
        const angle = (2 * Math.PI * i) / DOTS;
        // Each dot is brightest when the turn passes it, then fades until the turn comes round again.
        const opacity = Animated.modulo(Animated.add(turn, 1 - i / DOTS), 1).interpolate({ inputRange: [0, 1], outputRange: [1, 0.15] });
        return (
          <Animated.View
            key={i}
            style={[
              styles.dot,
              { backgroundColor: color, opacity, left: radius + radius * Math.sin(angle), top: radius - radius * Math.cos(angle) },
            ]}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { width: SIZE, height: SIZE },
  dot: { position: 'absolute', width: DOT, height: DOT, borderRadius: DOT / 2 },
});
