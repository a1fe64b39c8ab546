import { AppRegistry, Platform, type RootTag } from 'react-native';
import { splashPictureLoaded } from '../../account/SplashPicture';
import { appShell } from '../../platform/appShell';
import { restOfApp } from './restLoader';
import { Root } from './Root';
import { logger } from '../../log/log';

const log = logger('app');

export const APP_NAME = 'Varelune';
// How long the first drawing waits for the splash picture; the page's dark blue ground shows meanwhile.
const SPLASH_PICTURE_WAIT_MS = 300;

/** Registers the root component and hands the player its event handler, bound to the app's store. */
export function registerApp(): void {
  AppRegistry.registerComponent(APP_NAME, () => Root);
  // The handler comes with the player itself, before the root's start-up sets the player up.
  restOfApp()
    .then((rest) => rest.registerPlaybackHandler(rest.sharedStore()))
    .catch((error: unknown) => log.debug('registering the playback handler failed', error));
  if (Platform.OS === 'web') {
    const rootTag = document.getElementById('root');
    // The page has been fetching the splash picture beside this script; drawn once it is there, the first
    // frame already shows it. react-native-web takes the page's element where a phone takes a numeric tag.
    if (rootTag) {
      void splashPictureLoaded(SPLASH_PICTURE_WAIT_MS).then(() =>
        AppRegistry.runApplication(APP_NAME, { rootTag: rootTag as unknown as RootTag, initialProps: {} }),
      );
    }
    // Kept once the whole app has arrived, so that fetching its files slows neither the first screen nor the rest.
    restOfApp().then(
      () => appShell.keep(),
      () => undefined,
    );
  }
}
