import { StyleSheet, View } from 'react-native';
import { headerTitle } from '../../i18n/translator';
import { useLocale } from '../../i18n/useLocale';
import { ScreenHeader } from '../header/ScreenHeader';

export function IntroductionScreen() {
  useLocale();
  return (
    <View style={styles.screen}>
      <ScreenHeader title={headerTitle('introduction')} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
});
