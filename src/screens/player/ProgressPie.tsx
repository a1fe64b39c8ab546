import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { Colors } from '../../theme/colors';

function slice(radius: number, fraction: number): string {
  const angle = Math.min(Math.max(fraction, 0), 0.9999) * 2 * Math.PI;
  const x = radius + radius * Math.sin(angle);
  const y = radius - radius * Math.cos(angle);
  return `M${radius} ${radius} L${radius} 0 A${radius} ${radius} 0 ${angle > Math.PI ? 1 : 0} 1 ${x} ${y} Z`;
}

/** A download's progress: blue in proportion over yellow, with the whole percent in the middle. */
export function ProgressPie({ progress, diameter, fontSize }: { progress: number; diameter: number; fontSize: number }) {
  const radius = diameter / 2;
  return (
    // No role of its own: the album it stands on says the percentage in its name.
    <View style={{ width: diameter, height: diameter }}>
      <Svg width={diameter} height={diameter}>
        <Circle cx={radius} cy={radius} r={radius} fill={Colors.yellowColor} />
        {progress > 0 ? <Path d={slice(radius, progress)} fill={Colors.blueColor} /> : null}
        <Circle cx={radius} cy={radius} r={radius - 1} fill="none" stroke="white" strokeWidth={2} />
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.center]}>
        <Text style={[styles.percent, { fontSize }]} testID="progress-percent">{`${Math.floor(100 * progress)}%`}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  percent: { color: 'red', fontWeight: 'bold' },
});
