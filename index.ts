// Expo's runtime first: among other things it loads the bundles that the web build splits off.
import 'expo';
import { registerApp } from './src/app/shell/registerApp';

// A separate web build (EXPO_PUBLIC_PORT_HARNESS=1) exposes the browser ports to the port tests;
// in the app's own build the condition is a constant and the harness is left out.
if (process.env.EXPO_PUBLIC_PORT_HARNESS === '1') {
  require('./e2e/harness/registerHarness').registerHarness();
} else {
  registerApp();
}
