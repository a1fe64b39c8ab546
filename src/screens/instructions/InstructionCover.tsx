import { Image, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../../theme/colors';
import { Images, type AlbumCoverKey } from '../../theme/images';
import { Metrics } from '../../theme/metrics';

const SIDE = 80;
const BADGE = 32;

interface Props {
  cover: AlbumCoverKey;
  selected?: boolean;
  badge?: string;
}

/** A cover drawn as in the player's album grid: selection frame and sequence badge, for show only. */
export function InstructionCover({ cover, selected = false, badge }: Props) {
  return (
    <View style={styles.holder}>
      <Image source={Images.albumCover[cover]} style={[styles.cover, selected && styles.selected]} resizeMode="cover" testID={selected ? 'instruction-cover-selected' : 'instruction-cover'} />
      {badge ? (
        <View style={styles.badge} testID="instruction-badge">
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  holder: { marginRight: 14 },
  cover: { width: SIDE, height: SIDE, borderRadius: 12 },
  selected: { borderWidth: 4, borderColor: Colors.yellowColor },
  // The badge overlaps the cover's top-left corner and stands 10 above its top edge.
  badge: {
    position: 'absolute',
    top: -10,
    left: -10,
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: Colors.blueColor,
    borderWidth: 1,
    borderColor: Colors.yellowColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: 'white', fontWeight: 'bold', fontSize: 0.024 * Metrics.WIDTH },
});
