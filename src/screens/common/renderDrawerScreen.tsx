/*
 * Wraps a screen component in a fresh navigation container with one stack route, so its navigation
 * hooks work in a test, and hands back the store it was rendered with.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';
import type { MenuParams } from '../../app/navigation/routes';
import { createStore, type AppStore } from '../../app/store';

const Stack = createStackNavigator();

/** Renders one drawer screen with a store and the parameters the side menu hands it (tests only). */
export async function renderDrawerScreen(screen: ComponentType, params: MenuParams = {}, store: AppStore = createStore()) {
  await render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Screen" component={screen} initialParams={params} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // Returned so that a caller relying on the default store can still dispatch to it and read its
  // state after rendering.
  return store;
}
