import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Metrics } from '../../theme/metrics';
import { restOfApp, Screens } from './restLoader';
import type { AppStore } from '../state/store';
import { logger } from '../../log/log';

const log = logger('app');

const logFailure = (what: string) => (error: unknown) => log.debug(`${what} failed`, error);

/**
 * The app's frame. In the browser it holds only the splash picture until the rest of the app has arrived,
 * which brings the store (the app's own one, unless a test hands one in), the gesture and safe-area roots.
 */
export function Root({ store }: { store?: AppStore }) {
  const [appIsReady, setAppIsReady] = useState(false);

  useEffect(() => {
    let mounted = true;
    let stop: () => void = () => undefined;
    restOfApp()
      .then((rest) => {
        if (!mounted) return false;
        const running = rest.runApp(store ?? rest.sharedStore());
        stop = running.stop;
        return running.ready;
      })
      .then((ready) => mounted && ready && setAppIsReady(true))
      .catch(logFailure('start-up'));
    return () => {
      mounted = false;
      stop();
    };
  }, [store]);

  return (
    <View style={styles.fill}>
      <View style={styles.frame} testID={appIsReady ? 'app-ready' : 'app-starting'}>
        <Screens store={store} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#0E176D' },
  frame: { flex: 1, width: '100%', maxWidth: Metrics.WIDTH, alignSelf: 'center', overflow: 'hidden' },
});
