/*
 * Shows the sign-in form and passes the typed email and password to signIn. The texts and the
 * connectivity live in refs, because nothing drawn depends on them; the busy flag is state,
 * because it shows the spinner. Connectivity is read once on mount and then kept current by a
 * subscription. A submit checks the connection first and the fields second, and only then starts
 * the sign-in.
 */
import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { ActivityIndicator, I18nManager, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { translate } from '../i18n/translator';
import { useLocale } from '../i18n/useLocale';
import { LibraryDb } from '../library/libraryDb';
import { network } from '../platform/network';
import { Colors, Palette } from '../theme/colors';
import { commanStyle } from '../theme/commonStyle';
import { Fonts, fontStack, moderateScale } from '../theme/fonts';
import { Images } from '../theme/images';
import { errorAlert, signIn } from './signIn';
import { logger } from '../log/log';

const log = logger('account');

/**
 * Worked out once when the module loads, so it does not follow a later change of layout direction.
 */
const textAlign = I18nManager.isRTL ? 'right' : 'left';

export function LoginScreen() {
  useLocale();
  const email = useRef('');
  const password = useRef('');
  const passwordField = useRef<ComponentRef<typeof TextInput>>(null);
  // Starts as false, so a submit made before the first reading arrives is treated as offline.
  const isConnected = useRef(false);
  const [logInReady, setLogInReady] = useState(false);

  useEffect(() => {
    LibraryDb.createSchema();
    // The one-off reading cannot be cancelled, so this flag makes a late answer be ignored after
    // unmount. The subscription needs no such check, as the cleanup ends it.
    let mounted = true;
    network
      .isConnected()
      .then((connected) => {
        if (mounted) isConnected.current = connected;
      })
      .catch((error: unknown) => log.debug('reading the connectivity failed', error));
    const unsubscribe = network.subscribe((connected) => {
      isConnected.current = connected;
    });
    return () => {
      mounted = false;
      unsubscribe();
    };
  }, []);

  // Runs from both the button and the password field's submit key. It reads the refs at the time
  // of the press, so it sees the latest text and connectivity without a new render.
  const onClickLogin = () => {
    if (!isConnected.current) {
      setLogInReady(false);
      errorAlert(translate('networl_error'));
      return;
    }
    // Both refs hold trimmed text, so a field with nothing but spaces counts as empty.
    if (!email.current || !password.current) {
      errorAlert(translate('login_error'));
      return;
    }
    setLogInReady(true);
    // A false result only takes the spinner away; no alert is raised here for it. A true result
    // leaves the spinner on. A rejection takes it away and shows the error's message, or the
    // thrown value as text when it is not an Error.
    signIn(email.current, password.current)
      .then((signedIn) => !signedIn && setLogInReady(false))
      .catch((error: unknown) => {
        setLogInReady(false);
        errorAlert(error instanceof Error ? error.message : String(error));
      });
  };

  return (
    <View style={styles.screen} role="main" testID="login-screen">
      <Image source={Images.longinBg} style={commanStyle.coverBackground} resizeMode="cover" testID="login-background" />
      <Image source={Images.longinLogo} style={styles.logo} resizeMode="contain" accessibilityLabel="Varelune" />
      {logInReady ? <ActivityIndicator size="large" color={Colors.yellowColor} style={styles.busy} testID="login-busy" /> : null}
      <View style={styles.form}>
        <TextInput
          style={[styles.input, { textAlign }]}
          placeholder={translate('login_email')}
          placeholderTextColor="rgba(255,255,255,0.6)"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
          onChangeText={(text) => {
            // The field is uncontrolled: trimming changes the kept copy, not what the user sees,
            // and typing causes no render.
            email.current = text.trim();
          }}
          accessibilityLabel={translate('login_email')}
          nativeID="login-email"
          testID="login-email"
        />
        <TextInput
          ref={passwordField}
          style={[styles.input, { textAlign }]}
          placeholder={translate('login_password')}
          placeholderTextColor="rgba(255,255,255,0.6)"
          secureTextEntry
          keyboardType="default"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="go"
          onSubmitEditing={onClickLogin}
          onChangeText={(text) => {
            // Trimmed like the email: "abc " is sent as "abc", while spaces inside the password
            // stay.
            password.current = text.trim();
          }}
          accessibilityLabel={translate('login_password')}
          nativeID="login-password"
          testID="login-password"
        />
        <Pressable style={styles.button} onPress={onClickLogin} accessibilityRole="button" accessibilityLabel="Sign In" testID="login-button">
          <Text style={styles.buttonText}>Sign In</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The button's radius of 25 is half its height of 50, which makes its ends half circles; change
 * the two together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center' },
  logo: { width: 180, height: 90, marginTop: 120 },
  busy: { marginTop: 24 },
  form: { width: '82%', marginTop: 48 },
  input: {
    height: 48,
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(255,255,255,0.7)',
    color: Palette.snow,
    fontFamily: fontStack(Fonts.type.sfuiDisplayRegular),
    fontSize: moderateScale(16),
    marginBottom: 22,
    paddingHorizontal: 4,
  },
  button: { marginTop: 16, height: 50, borderRadius: 25, backgroundColor: Colors.yellowColor, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: Colors.blueColor, fontFamily: fontStack(Fonts.type.sfuiDisplaySemibold), fontSize: moderateScale(17), fontWeight: '600' },
});
