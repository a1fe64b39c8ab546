/*
 * Types the drawer's routes, so that screen names, their parameters and the navigation and route
 * props derived from them agree.
 */
import type { DrawerNavigationProp } from '@react-navigation/drawer';
import type { RouteProp } from '@react-navigation/native';

/** What the side menu hands to every screen it opens. */
export interface MenuParams {
  update?: () => void;
  languageIndex?: number;
}

/**
 * The parameters may be undefined because a screen can also open without the menu, as PlayerScreen
 * does initially.
 */
export type DrawerRoutes = {
  PlayerScreen: MenuParams | undefined;
  InstructionsScreen: MenuParams | undefined;
  UserTipScreen: MenuParams | undefined;
  IntroductionScreen: MenuParams | undefined;
  SettingScreen: MenuParams | undefined;
  DownloadsScreen: MenuParams | undefined;
};

export type DrawerRouteName = keyof DrawerRoutes;
export type DrawerNav = DrawerNavigationProp<DrawerRoutes>;
export type DrawerRoute<R extends DrawerRouteName> = RouteProp<DrawerRoutes, R>;
