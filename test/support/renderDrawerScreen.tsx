import {
  createNavigatorFactory,
  NavigationContainer,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';
import type { MenuParams } from '../../src/app/state/navigation/routes';
import { createStore, type AppStore } from '../../src/app/state/store';

type BareProps = DefaultNavigatorOptions<ParamListBase, string | undefined, StackNavigationState<ParamListBase>, object, EventMapBase, unknown> & StackRouterOptions;

// Shows its focused screen and nothing else: no animation, no gestures to outlive a test.
function BareNavigator(props: BareProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, props);
  return <NavigationContent>{descriptors[state.routes[state.index].key].render()}</NavigationContent>;
}

const Bare = createNavigatorFactory(BareNavigator)();

/** Renders one drawer screen with a store and the parameters the side menu hands it. */
export async function renderDrawerScreen(screen: ComponentType, params: MenuParams = {}, store: AppStore = createStore()) {
  await render(
    <Provider store={store}>
      <NavigationContainer>
        <Bare.Navigator>
          <Bare.Screen name="Screen" component={screen} initialParams={params} />
        </Bare.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return store;
}
