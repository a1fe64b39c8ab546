import { useEffect } from 'react';
import { Image, Platform } from 'react-native';
import { resetToAuthStack, resetToDrawer } from '../app/state/navigation/navigationRef';
import { Translator } from '../i18n/translator';
import { keyValue } from '../platform/keyValue';
import { permissions } from '../platform/permissions';
import { Images } from '../theme/images';
import { forgetSplashShown, SplashPicture, splashShownForMs } from './SplashPicture';
import { hasStoredUser } from './storedUser';
import { logger } from '../log/log';

const log = logger('account');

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
    log.debug('storing the language failed', error);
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
      .catch((error: unknown) => log.debug('storage permission request failed', error))
      .then(() => permissions.requestNotifications())
      .catch((error: unknown) => log.debug('notification permission request failed', error));
    // In the browser the sign-in screen's picture is fetched meanwhile, so that it comes with the screen
    // rather than after it (a phone has its pictures with it).
    const signInPicture = Image.resolveAssetSource(Images.longinBg)?.uri;
    if (Platform.OS === 'web' && signInPicture) Image.prefetch(signInPicture).catch((error: unknown) => log.debug('fetching the sign-in picture failed', error));
    // The browser may have drawn the picture before this screen arrived: the wait counts from then.
    const timer = setTimeout(() => {
      leaveSplash().catch((error: unknown) => log.debug('leaving the splash screen failed', error));
    }, Math.max(0, SPLASH_MS - splashShownForMs()));
    return () => {
      clearTimeout(timer);
      forgetSplashShown();
    };
  }, []);

  return <SplashPicture />;
}
