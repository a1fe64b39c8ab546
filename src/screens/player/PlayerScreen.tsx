import { StyleSheet, View } from 'react-native';
import { useLocale } from '../../i18n/useLocale';
import { ScreenHeader } from '../header/ScreenHeader';

export function PlayerScreen() {
  useLocale();
  return (
    <View style={styles.screen} testID="player-screen">
      <ScreenHeader title="VARELUNE" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
});
