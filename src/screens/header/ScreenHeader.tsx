/*
 * Draws the bar with its title and opens the drawer by dispatching an action to the enclosing
 * navigator, so it must be rendered inside a drawer's navigation tree. Whenever its screen gains
 * focus, it also hands its menu button to a module outside the component tree.
 */
import { DrawerActions, useFocusEffect, useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useRef, type ComponentRef } from 'react';
import { Image, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { setMenuButton } from '../../app/navigation/menuButton';
import { translate } from '../../i18n/translator';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Colors, Palette } from '../../theme/colors';
import { commanStyle } from '../../theme/commonStyle';
import { Images } from '../../theme/images';
import { Metrics } from '../../theme/metrics';

const W = Metrics.WIDTH;

/** The top bar of every drawer screen: brand mark, title, and the button that opens the menu. */
export function ScreenHeader({ title }: { title: string }) {
  const navigation = useNavigation();
  const menuButton = useRef<ComponentRef<typeof View>>(null);
  // Focus is used rather than mounting, because a navigator can keep several screens mounted, each
  // with its own header; returning to one does not mount it again. The empty dependency list keeps
  // the callback stable, so it does not run on every render.
  useFocusEffect(
    useCallback(() => {
      setMenuButton(menuButton.current);
    }, []),
  );
  return (
    <SafeAreaView edges={['top']} style={styles.safeArea} role="banner">
      <StatusBar barStyle="light-content" hidden={false} />
      <LinearGradient colors={[Colors.blueColor, Palette.headerGradientEnd]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={[commanStyle.headerContainer, styles.bar]}>
        <Image source={Images.icons.ic_top_menu} style={styles.icon} resizeMode="contain" />
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header" testID="header-title">
          {title}
        </Text>
        <Pressable
          ref={menuButton}
          onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
          accessibilityRole="button"
          accessibilityLabel={translate('a11y_menu')}
          testID="menu-button"
        >
          <Image source={Images.icons.ic_side_menu} style={styles.icon} resizeMode="contain" />
        </Pressable>
      </LinearGradient>
    </SafeAreaView>
  );
}

/**
 * The title takes the width left between two icons of equal size, which keeps it centred. On a
 * width of 400 each icon is 32.
 */
const styles = StyleSheet.create({
  safeArea: { backgroundColor: Colors.blueColor },
  bar: { paddingHorizontal: 12 },
  icon: { width: 0.08 * W, height: 0.08 * W },
  title: { flex: 1, textAlign: 'center', color: Colors.yellowColor, fontSize: 0.04 * W, fontWeight: 'bold', marginHorizontal: 8 },
});
