/*
 * Builds the signed-in part of the app: a drawer on the right whose content is SideMenu, with
 * PlayerScreen shown first and the sleep timer panel beside the navigator. Screen names and their
 * parameters are checked against DrawerRoutes, so a new screen needs an entry there as well as
 * here.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { SideMenu } from '../../account/SideMenu';
import { translate } from '../../i18n/translator';
import { useLocale } from '../../i18n/useLocale';
import { InstructionsScreen } from '../../screens/instructions/InstructionsScreen';
import { DownloadsScreen } from '../../screens/downloads/DownloadsScreen';
import { IntroductionScreen } from '../../screens/introduction/IntroductionScreen';
import { SettingScreen } from '../../screens/language/SettingScreen';
import { SleepTimerPanel } from '../../screens/sleepTimer/SleepTimerPanel';
import { PlayerScreen } from '../../screens/player/PlayerScreen';
import { UserTipScreen } from '../../screens/userTips/UserTipScreen';
import type { DrawerRoutes } from './routes';

/**
 * Created once for the module. Inside the component, each render would make new component types,
 * and React would remount the drawer and lose its state.
 */
const Drawer = createDrawerNavigator<DrawerRoutes>();

export function DrawNav() {
  // Drawn again on a change of language, for the label of the overlay that closes the menu.
  useLocale();
  // The panel is a sibling of the navigator, not one of its screens, so it stays mounted while the
  // drawer switches between them.
  return (
    <>
      <Drawer.Navigator
        initialRouteName="PlayerScreen"
        drawerContent={(props) => <SideMenu {...props} />}
        screenOptions={{ headerShown: false, drawerPosition: 'right', drawerType: 'front', overlayAccessibilityLabel: translate('a11y_close_menu') }}
      >
        <Drawer.Screen name="PlayerScreen" component={PlayerScreen} />
        <Drawer.Screen name="InstructionsScreen" component={InstructionsScreen} />
        <Drawer.Screen name="UserTipScreen" component={UserTipScreen} />
        <Drawer.Screen name="IntroductionScreen" component={IntroductionScreen} />
        <Drawer.Screen name="SettingScreen" component={SettingScreen} />
        <Drawer.Screen name="DownloadsScreen" component={DownloadsScreen} />
      </Drawer.Navigator>
      <SleepTimerPanel />
    </>
  );
}
