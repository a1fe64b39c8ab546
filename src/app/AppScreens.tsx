import { NavigationContainer } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { AlertHost } from '../platform/alerts';
import { ToastHost } from '../platform/toasts';
import { FONT_FILES } from '../theme/fontFiles';
import { navigationRef } from './navigation/navigationRef';
import { StackNav } from './navigation/StackNav';

/** The navigation graph with the hosts of alerts and toasts. */
export function AppScreens() {
  // Screens draw at once; the brand font takes over as soon as it is loaded.
  useFonts(FONT_FILES);
  return (
    <>
      <NavigationContainer ref={navigationRef}>
        <StackNav />
      </NavigationContainer>
      <ToastHost />
      <AlertHost />
    </>
  );
}
