// Everything the app needs after its first picture: screens and navigation, the player, the library
// database, downloads. The browser fetches it as a bundle of its own while the splash screen shows.
export { AppScreens } from './AppScreens';
export { registerPlaybackHandler, runApp, startUp } from './startUp';
export { sharedStore } from './store';
export { updatePlayback } from '../player/queueActions';
