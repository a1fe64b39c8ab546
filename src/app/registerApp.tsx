import { AppRegistry, Platform, type RootTag } from 'react-native';
import { appShell } from '../platform/appShell';
import { restOfApp } from './restLoader';
import { Root } from './Root';
import { createStore } from './store';

export const APP_NAME = 'Varelune';

/** Creates the store, registers the root component and hands the player its event handler. */
export function registerApp(): void {
  const store = createStore();
  AppRegistry.registerComponent(APP_NAME, () => () => <Root store={store} />);
  // The handler comes with the player itself, before the root's start-up sets the player up.
  restOfApp()
    .then((rest) => rest.registerPlaybackHandler(store))
    .catch((error: unknown) => console.debug('registering the playback handler failed', error));
  if (Platform.OS === 'web') {
    const rootTag = document.getElementById('root');
    // react-native-web takes the page's element where a phone takes a numeric tag.
    if (rootTag) AppRegistry.runApplication(APP_NAME, { rootTag: rootTag as unknown as RootTag, initialProps: {} });
    // Kept once the whole app has arrived, so that fetching its files slows neither the first screen nor the rest.
    restOfApp().then(
      () => appShell.keep(),
      () => undefined,
    );
  }
}
