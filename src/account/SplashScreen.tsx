import { useEffect } from 'react';
import { Image, StatusBar, StyleSheet, View } from 'react-native';
import { resetToAuthStack, resetToDrawer } from '../app/navigation/navigationRef';
import { Translator } from '../i18n/translator';
import { keyValue } from '../platform/keyValue';
import { permissions } from '../platform/permissions';
import { commanStyle } from '../theme/commonStyle';
import { Images } from '../theme/images';
import { hasStoredUser } from './storedUser';

export const SPLASH_MS = 3000;

async function leaveSplash(): Promise<void> {
  if (await hasStoredUser()) {
    resetToDrawer();
    return;
  }
  // The sign-in screen follows even when the language cannot be stored.
  try {
    await keyValue.setItem('language', 'en');
    await keyValue.setItem('languageindex', '1');
  } catch (error) {
    console.debug('storing the language failed', error);
  }
  Translator.setLocale('en');
  resetToAuthStack();
}

export function SplashScreen() {
  useEffect(() => {
    // The answers are not needed here: the player screen checks storage again, and without notifications
    // only the media and download notifications stay hidden. One request at a time: Android shows one.
    permissions
      .requestStorage()
      .catch((error: unknown) => console.debug('storage permission request failed', error))
      .then(() => permissions.requestNotifications())
      .catch((error: unknown) => console.debug('notification permission request failed', error));
    const timer = setTimeout(() => {
      leaveSplash().catch((error: unknown) => console.debug('leaving the splash screen failed', error));
    }, SPLASH_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <View style={styles.screen} testID="splash-screen">
      <StatusBar hidden />
      <Image source={Images.splashBg} style={commanStyle.coverBackground} resizeMode="cover" testID="splash-background" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#003BAF' },
});
