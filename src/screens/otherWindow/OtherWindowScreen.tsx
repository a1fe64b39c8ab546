/*
 * Covers the window with a message and, depending on place, either a button or a spinner. Pressing
 * the button calls windowLock.moveHere; the component keeps no state of its own, so the switch to
 * the spinner comes from its parent passing 'moving'. On mount it reads the stored language and
 * sets the locale itself, falling back to Spanish.
 */
import { useEffect } from 'react';
import { ActivityIndicator, Image, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { translate, Translator } from '../../i18n/translator';
import { useLocale } from '../../i18n/useLocale';
import { keyValue } from '../../platform/keyValue';
import { windowLock } from '../../platform/windowLock';
import { Colors, Palette } from '../../theme/colors';
import { commanStyle } from '../../theme/commonStyle';
import { moderateScale } from '../../theme/fonts';
import { splashBg } from '../../theme/splashImage';
import { logger } from '../../log/log';

const log = logger('screens/otherWindow');

/**
 * What a window shows while another window of the app holds the library: a short message and a button that
 * moves the app here, busy while it moves.
 */
export function OtherWindowScreen({ place }: { place: 'elsewhere' | 'moving' }) {
  // The hook belongs with the effect below: the first drawing happens before the stored language
  // is known, and the texts are translated again when the screen redraws.
  useLocale();
  // The start-up waits for the library; the message is in the stored language all the same.
  useEffect(() => {
    // With no language stored the locale becomes 'es'. A failed read is logged and leaves the
    // locale as it was, so the message still appears.
    keyValue
      .getItem('language')
      .then((language) => Translator.setLocale(language || 'es'))
      .catch((error: unknown) => log.debug('reading the language failed', error));
  }, []);

  // The button and the spinner exclude each other, so a second press is not possible once place
  // has become 'moving'.
  return (
    <View style={styles.screen} role="main" testID="other-window-screen">
      <StatusBar hidden />
      <Image source={splashBg} style={commanStyle.coverBackground} resizeMode="cover" />
      <View style={styles.box}>
        <Text style={styles.message} testID="other-window-message">
          {translate('window_elsewhere')}
        </Text>
        {place === 'moving' ? (
          <ActivityIndicator size="large" color={Colors.yellowColor} style={styles.moving} testID="other-window-moving" />
        ) : (
          <Pressable style={styles.button} onPress={() => windowLock.moveHere()} accessibilityRole="button" testID="use-here-button">
            <Text style={styles.buttonText}>{translate('window_use_here')}</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * The button and the spinner share the top margin of 24 and the minimum height of 50, which keeps
 * the box from jumping when one replaces the other.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.blueColor },
  box: { width: '82%', padding: 24, borderRadius: 12, backgroundColor: 'rgba(14, 23, 109, 0.85)', alignItems: 'center' },
  message: { color: Palette.snow, fontSize: moderateScale(17), textAlign: 'center', lineHeight: moderateScale(24) },
  button: { marginTop: 24, minHeight: 50, minWidth: '70%', paddingHorizontal: 24, borderRadius: 25, backgroundColor: Colors.yellowColor, alignItems: 'center', justifyContent: 'center' },
  moving: { marginTop: 24, minHeight: 50 },
  buttonText: { color: Colors.blueColor, fontSize: moderateScale(17), fontWeight: '600' },
});
