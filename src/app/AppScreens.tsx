import { NavigationContainer } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { SplashPicture } from '../account/SplashPicture';
import { AlertHost } from '../platform/alerts';
import { ToastHost } from '../platform/toasts';
import { UpdateNotice } from '../screens/common/UpdateNotice';
import { OtherWindowScreen } from '../screens/otherWindow/OtherWindowScreen';
import { FONT_FILES } from '../theme/fontFiles';
import { GestureRoot } from './GestureRoot';
import { useLibraryPlace } from './libraryPlace';
import { navigationRef } from './navigation/navigationRef';
import { StackNav } from './navigation/StackNav';
import { sharedStore, type AppStore } from './store';

/**
 * The navigation graph with the hosts of alerts and toasts, over the store and the gesture and safe-area roots,
 * once this window holds the library.
 */
export function AppScreens({ store }: { store?: AppStore }) {
  // Screens draw at once; the brand font takes over as soon as it is loaded.
  useFonts(FONT_FILES);
  const [shown] = useState(() => store ?? sharedStore());
  const place = useLibraryPlace();
  return (
    <Provider store={shown}>
      <GestureRoot style={styles.fill}>
        <SafeAreaProvider>
          {place === 'here' ? (
            <NavigationContainer ref={navigationRef}>
              <StackNav />
            </NavigationContainer>
          ) : place === 'asking' ? (
            <SplashPicture />
          ) : (
            <OtherWindowScreen place={place} />
          )}
          <UpdateNotice />
          <ToastHost />
          <AlertHost />
        </SafeAreaProvider>
      </GestureRoot>
    </Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
