/*
 * Supplies the side menu's rows from one fixed table that pairs each key with a label and two
 * icons. The table holds translation keys, and the text is looked up only when the rows are built,
 * so the same table serves every language.
 */
import type { DrawerRouteName } from '../app/navigation/routes';
import { translate, type StringKey } from '../i18n/translator';
import type { Images } from '../theme/images';

type MenuIcon = keyof typeof Images.sideMenuIcons;

export interface MenuEntry {
  /** A drawer route, or a row that acts in place: the sleep timer's panel, the logout. */
  key: DrawerRouteName | 'SleepTimer' | 'Logout';
  /**
   * Already translated, so it does not follow a later change of language; the rows have to be
   * built again.
   */
  text: string;
  icon_selected: MenuIcon;
  icon: MenuIcon;
}

/**
 * The rows come out in this order. StringKey and MenuIcon make a misspelt label or icon a type
 * error.
 */
const ENTRIES: { key: MenuEntry['key']; label: StringKey; icon_selected: MenuIcon; icon: MenuIcon }[] = [
  { key: 'PlayerScreen', label: 'albums', icon_selected: 'album_blue', icon: 'album_gray' },
  { key: 'IntroductionScreen', label: 'introduction', icon_selected: 'intro_blue', icon: 'intro_gray' },
  { key: 'InstructionsScreen', label: 'instructions', icon_selected: 'instructions_blue', icon: 'instructions_gray' },
  { key: 'UserTipScreen', label: 'user_tip', icon_selected: 'user_tips_blue', icon: 'user_tips_gray' },
  { key: 'SettingScreen', label: 'settings', icon_selected: 'setting_blue', icon: 'setting_gray' },
  { key: 'SleepTimer', label: 'sleep_timer', icon_selected: 'sleep_timer_blue', icon: 'sleep_timer_gray' },
  { key: 'DownloadsScreen', label: 'downloads', icon_selected: 'downloads_blue', icon: 'downloads_gray' },
  { key: 'Logout', label: 'logout', icon_selected: 'logout_blue', icon: 'logout_gray' },
];

/** The menu rows, labelled in the current language. */
export function buildMenuEntries(): MenuEntry[] {
  return ENTRIES.map(({ key, label, icon_selected, icon }) => ({ key, text: translate(label), icon_selected, icon }));
}
