import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';
import { startTransition } from 'react';

export type StackRoutes = { Splash: undefined; Login: undefined; DrawNav: undefined };

export const navigationRef = createNavigationContainerRef<StackRoutes>();

// Each reset replaces the whole stack, so nothing lies below and back cannot return across it. The new
// screens are drawn as a transition: React renders them in short slices, so the page still answers a tap
// while the drawer and the player screen are built.
function resetTo(name: keyof StackRoutes): void {
  startTransition(() => navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] })));
}

export const resetToAuthStack = () => resetTo('Login');
export const resetToDrawer = () => resetTo('DrawNav');
