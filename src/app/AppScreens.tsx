import { NavigationContainer } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { SplashPicture } from '../account/SplashPicture';
import { AlertHost } from '../platform/alerts';
import { ToastHost } from '../platform/toasts';
import { UpdateNotice } from '../screens/common/UpdateNotice';
import { OtherWindowScreen } from '../screens/otherWindow/OtherWindowScreen';
import { FONT_FILES } from '../theme/fontFiles';
import { useLibraryPlace } from './libraryPlace';
import { navigationRef } from './navigation/navigationRef';
import { StackNav } from './navigation/StackNav';

/** The navigation graph with the hosts of alerts and toasts, once this window holds the library. */
export function AppScreens() {
  // Screens draw at once; the brand font takes over as soon as it is loaded.
  useFonts(FONT_FILES);
  const place = useLibraryPlace();
  return (
    <>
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
    </>
  );
}
