import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

export type StackRoutes = { Splash: undefined; Login: undefined; DrawNav: undefined };

export const navigationRef = createNavigationContainerRef<StackRoutes>();

// Each reset replaces the whole stack, so nothing lies below and back cannot return across it.
function resetTo(name: keyof StackRoutes): void {
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
}

export const resetToAuthStack = () => resetTo('Login');
export const resetToDrawer = () => resetTo('DrawNav');
