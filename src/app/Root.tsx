/*
 * Draws the outer frame of the app around Screens at once, while an effect loads the rest through
 * restOfApp and runs its start-up. Each time the app becomes active, the same loader is used to
 * refresh the playback state in the store.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { appState } from '../platform/appState';
import { Metrics } from '../theme/metrics';
import { GestureRoot } from './GestureRoot';
import { restOfApp, Screens } from './restLoader';
import type { AppStore } from './store';

const logFailure = (what: string) => (error: unknown) => console.debug(`${what} failed`, error);

export function Root({ store }: { store: AppStore }) {
  const [appIsReady, setAppIsReady] = useState(false);

  useEffect(() => {
    const unsubscribe = appState.subscribe((state) => {
      if (state === 'active') restOfApp().then((rest) => store.dispatch(rest.updatePlayback()), logFailure('refreshing the playback state'));
    });
    // Start-up may finish after the effect is cleaned up, and this flag then keeps its result out
    // of the state. A falsy result or a failure leaves the test id at app-starting, though Screens
    // is drawn either way.
    let mounted = true;
    restOfApp()
      .then((rest) => rest.startUp())
      .then((ready) => mounted && ready && setAppIsReady(true))
      .catch(logFailure('start-up'));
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
            <Screens />
          </View>
        </SafeAreaProvider>
      </GestureRoot>
    </Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#0E176D' },
  frame: { flex: 1, width: '100%', maxWidth: Metrics.WIDTH, alignSelf: 'center', overflow: 'hidden' },
});
