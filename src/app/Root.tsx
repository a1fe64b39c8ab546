import { NavigationContainer } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { Translator } from '../i18n/translator';
import { AlertHost } from '../platform/alerts';
import { appState } from '../platform/appState';
import { audioPlayer } from '../platform/audioPlayer';
import { keyValue } from '../platform/keyValue';
import { ToastHost } from '../platform/toasts';
import { updatePlayback } from '../player/queueActions';
import { START_UP_REMOTE_CONTROLS } from '../player/remoteControls';
import { Fonts } from '../theme/fonts';
import { Metrics } from '../theme/metrics';
import { GestureRoot } from './GestureRoot';
import { navigationRef } from './navigation/navigationRef';
import { StackNav } from './navigation/StackNav';
import type { AppStore } from './store';

const FONTS = {
  [Fonts.type.sfuiDisplayRegular]: require('../../assets/fonts/Lato-Regular.ttf'),
  [Fonts.type.sfuiDisplaySemibold]: require('../../assets/fonts/Lato-Semibold.ttf'),
};

async function startUp(): Promise<boolean> {
  try {
    await audioPlayer.setup();
  } catch (error) {
    console.debug('the audio player could not be set up', error);
    return false;
  }
  await audioPlayer.setOptions({ stopWithApp: true, remoteControls: START_UP_REMOTE_CONTROLS });
  try {
    Translator.setLocale((await keyValue.getItem('language')) || 'es');
    return true;
  } catch (error) {
    console.debug('reading the stored language failed', error);
    return false;
  }
}

export function Root({ store }: { store: AppStore }) {
  const [appIsReady, setAppIsReady] = useState(false);
  // Screens draw at once; the brand font takes over as soon as it is loaded.
  useFonts(FONTS);

  useEffect(() => {
    const unsubscribe = appState.subscribe((state) => {
      if (state === 'active') store.dispatch(updatePlayback());
    });
    let mounted = true;
    startUp()
      .then((ready) => mounted && ready && setAppIsReady(true))
      .catch((error: unknown) => console.debug('start-up failed', error));
    return () => {
      mounted = false;
      unsubscribe();
    };
  }, [store]);

  return (
    <Provider store={store}>
      <GestureRoot style={styles.fill}>
        <SafeAreaProvider>
          <View style={styles.frame} testID={appIsReady ? 'app-ready' : 'app-starting'}>
            <NavigationContainer ref={navigationRef}>
              <StackNav />
            </NavigationContainer>
            <ToastHost />
          </View>
          <AlertHost />
        </SafeAreaProvider>
      </GestureRoot>
    </Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#0E176D' },
  frame: { flex: 1, width: '100%', maxWidth: Metrics.WIDTH, alignSelf: 'center', overflow: 'hidden' },
});
