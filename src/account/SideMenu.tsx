/*
 * Draws the drawer's rows and turns a press into one of three actions: opening the sleep timer's
 * panel, asking to confirm a logout, or closing the drawer and navigating. The rows are kept in
 * state and rebuilt after the locale is set, so their texts follow the language. The last chosen
 * row carries the highlight and is where the focus lands when the menu opens. Whether the drawer
 * is open comes from the navigator's state, and decides the tab order, the Escape key and the
 * focus moves.
 */
import { getDrawerStatusFromState, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useCallback, useEffect, useRef, useState, type ComponentRef } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useDispatch } from 'react-redux';
import { menuButton } from '../app/navigation/menuButton';
import type { AppDispatch } from '../app/store';
import { translate, Translator } from '../i18n/translator';
import { focusControl } from '../platform/focus';
import { keyValue } from '../platform/keyValue';
import { currentItem } from '../theme/accessibility';
import { Colors } from '../theme/colors';
import { Images } from '../theme/images';
import { sleepTimerPanel } from '../screens/sleepTimer/panelState';
import { useSleepTimerLeft } from '../screens/sleepTimer/useSleepTimerLeft';
import { Metrics } from '../theme/metrics';
import { logoutApi, logoutConfirmAlerts } from './logout';
import { buildMenuEntries, type MenuEntry } from './menuEntries';

export function SideMenu({ navigation, state }: DrawerContentComponentProps) {
  const dispatch = useDispatch<AppDispatch>();
  // The function itself is passed, not its result, so React calls it for the first render only.
  const [routers, setRouters] = useState<MenuEntry[]>(buildMenuEntries);
  const [selectedMenu, setSelectedMenu] = useState<MenuEntry['key']>('PlayerScreen');
  // A number by default but a string once read from storage; onRow converts it before passing it
  // on.
  const [langindex, setLangindex] = useState<string | number>(1);
  const [logOutReady, setLogOutReady] = useState(false);
  const timerLeft = useSleepTimerLeft();

  // Rebuilds the rows twice: at once with the locale already in use, then with the stored language
  // when it has been read. If that read fails, the first result stands. A missing or empty stored
  // language becomes 'en'. Screens opened from the menu receive this function as their update
  // parameter.
  const updateMenuLanguage = useCallback(() => {
    Translator.setLocale(Translator.locale());
    setRouters(buildMenuEntries());
    keyValue
      .getItem('language')
      .then((language) => {
        Translator.setLocale(language || 'en');
        setRouters(buildMenuEntries());
      })
      .catch((error: unknown) => console.debug('reading the language failed', error));
  }, []);

  // With nothing stored the index keeps its default of 1.
  const getlangindex = useCallback(() => {
    keyValue
      .getItem('languageindex')
      .then((index) => index !== null && setLangindex(index))
      .catch((error: unknown) => console.debug('reading the language index failed', error));
  }, []);

  // The callback's identity never changes, so this reads the index once per mount.
  useEffect(getlangindex, [getlangindex]);

  // The focus follows the menu: onto its highlighted row when it opens, back to the menu button when it
  // closes. While it is closed its rows are out of the keyboard's way.
  const open = getDrawerStatusFromState(state) === 'open';
  // Attached to the selected row alone. React clears old refs before it sets new ones, so after
  // the highlight moves this holds the new row.
  const highlightedRow = useRef<ComponentRef<typeof View>>(null);
  // Tells a closing from a menu that was closed all along. On the first run with a closed menu it
  // is false and the focus stays put; after an opening it is true, so the next closing moves the
  // focus.
  const wasOpen = useRef(false);
  useEffect(() => {
    if (open) focusControl.moveTo(highlightedRow.current);
    // A frame later, so that a screen chosen in the menu has put up its own menu button.
    else if (wasOpen.current) requestAnimationFrame(() => focusControl.moveTo(menuButton()));
    // Set after the branch above, which needs the previous value.
    wasOpen.current = open;
    // Whatever onEscapeKey returns becomes the effect's cleanup, which React runs when the menu
    // closes or unmounts.
    return open ? focusControl.onEscapeKey(() => navigation.closeDrawer()) : undefined;
  }, [open, navigation]);

  const onRow = (entry: MenuEntry) => {
    // The timer's panel opens over the screen in view, which stays the highlighted row. The focus goes to
    // that screen's menu button first: the panel gives it back on closing, and a row of the closed menu,
    // off the page, would drag the page sideways into view.
    if (entry.key === 'SleepTimer') {
      navigation.closeDrawer();
      focusControl.moveTo(menuButton());
      sleepTimerPanel.open();
      return;
    }
    setSelectedMenu(entry.key);
    if (entry.key === 'Logout') {
      // The logout is dispatched only from the callback handed to the confirmation. The drawer is
      // not closed here, so the busy cover, switched through setLogOutReady, is drawn over a menu
      // still in view.
      logoutConfirmAlerts(() => void dispatch(logoutApi(setLogOutReady)));
      return;
    }
    navigation.closeDrawer();
    // A stored index of '2' reaches the screen as the number 2.
    navigation.navigate(entry.key, { update: updateMenuLanguage, languageIndex: Number(langindex) });
  };

  return (
    <SafeAreaView style={styles.menu} role="navigation" aria-label={translate('a11y_menu')} testID="side-menu">
      <ScrollView>
        {routers.map((entry) => {
          // One flag drives the ref, the colours, the icon and the accessibility state, so the row
          // that gets the focus is also the one that looks selected.
          const selected = entry.key === selectedMenu;
          return (
            <Pressable
              key={entry.key}
              ref={selected ? highlightedRow : undefined}
              tabIndex={open ? 0 : -1}
              onPress={() => onRow(entry)}
              style={[styles.row, selected && styles.rowSelected]}
              accessibilityRole="button"
              accessibilityLabel={entry.key === 'SleepTimer' && timerLeft ? `${entry.text}, ${timerLeft.text}` : entry.text}
              {...currentItem(selected, entry.key === 'Logout' ? true : 'page')}
              testID={`menu-${entry.key}`}
            >
              <Image source={Images.sideMenuIcons[selected ? entry.icon_selected : entry.icon]} style={styles.icon} />
              <Text style={[styles.label, selected && styles.labelSelected]}>{entry.text}</Text>
              {entry.key === 'SleepTimer' && timerLeft ? (
                <Text style={styles.aside} testID="menu-sleep-timer-left">
                  {timerLeft.text}
                </Text>
              ) : null}
            </Pressable>
          );
        })}
      </ScrollView>
      {logOutReady ? (
        <View style={[StyleSheet.absoluteFill, styles.busy]} testID="menu-busy">
          <ActivityIndicator size="large" color={Colors.yellowColor} />
        </View>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * Text sizes are shares of Metrics.WIDTH, taken once at module load: a width of 400 gives labels
 * of 14 and a timer text of 12. The automatic left margin pushes the timer text to the far end of
 * its row.
 */
const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: 'white' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 18, backgroundColor: 'white' },
  rowSelected: { backgroundColor: '#C9C9C9' },
  icon: { width: 25, height: 25, marginRight: 16 },
  label: { fontSize: Metrics.WIDTH * 0.035, color: 'black' },
  labelSelected: { fontWeight: 'bold', color: '#0138A8' },
  aside: { marginLeft: 'auto', paddingLeft: 10, fontSize: Metrics.WIDTH * 0.03, color: '#0138A8' },
  busy: { alignItems: 'center', justifyContent: 'center' },
});
