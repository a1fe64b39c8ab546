/*
 * Sets up the stack that opens on the splash screen and also holds the sign-in screen and the
 * drawer. Without headers or animation, one screen replaces another at once. Route names must be
 * keys of StackRoutes.
 */
import { createStackNavigator } from '@react-navigation/stack';
import { LoginScreen } from '../../../account/LoginScreen';
import { SplashScreen } from '../../../account/SplashScreen';
import { DrawNav } from './DrawNav';
import type { StackRoutes } from '../../state/navigation/navigationRef';

const Stack = createStackNavigator<StackRoutes>();

export function StackNav() {
  return (
    <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Splash" component={SplashScreen} />
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="DrawNav" component={DrawNav} />
    </Stack.Navigator>
  );
}
