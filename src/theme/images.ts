/*
 * Gathers the app's bundled pictures into one nested object, so that screens name a picture by key
 * and not by path. The splash picture comes in through its own module, while the rest are required
 * here, so building the object runs every one of those requires at once. Each set passes through
 * `group`, which keeps the literal key names and gives the values one image type. The key types at
 * the end are derived from the object, so a picture is added or removed in one place and the types
 * follow.
 */
import type { ImageSourcePropType } from 'react-native';
import { splashBg } from './splashImage';

// Every picture is rendered from assets/src/ by `npm run assets`; Metro needs each require to stay literal.

type ImageGroup<K extends string> = Readonly<Record<K, ImageSourcePropType>>;

/**
 * Returns its argument unchanged; the work is done in the types. K is inferred from the literal's
 * own keys, so a group holding ic_play accepts exactly that key, where a plain string-keyed record
 * would accept any name. Readonly binds the compiler only, as nothing is frozen at run time.
 */
const group = <K extends string>(images: Record<K, ImageSourcePropType>): ImageGroup<K> => images;

/**
 * The spread puts the first group directly on the object, as Images.splashBg, while the others
 * stay one level down, as Images.icons.ic_play. A spread key that matched a later group's name
 * would be overwritten, since later properties win. Variants pair up only by suffix, such as
 * album_blue with album_gray, and nothing here checks that both are present.
 */
export const Images = {
  ...group({
    splashBg,
    longinBg: require('../../assets/images/longinBg.webp'),
    longinLogo: require('../../assets/images/longinLogo.png'),
    language_bg: require('../../assets/images/language_bg.webp'),
    home_logo_light: require('../../assets/images/home_logo_light.png'),
  }),
  sideMenuIcons: group({
    album_blue: require('../../assets/images/album_blue.png'),
    album_gray: require('../../assets/images/album_gray.png'),
    intro_blue: require('../../assets/images/intro_blue.png'),
    intro_gray: require('../../assets/images/intro_gray.png'),
    instructions_blue: require('../../assets/images/instructions_blue.png'),
    instructions_gray: require('../../assets/images/instructions_gray.png'),
    user_tips_blue: require('../../assets/images/user_tips_blue.png'),
    user_tips_gray: require('../../assets/images/user_tips_gray.png'),
    setting_blue: require('../../assets/images/setting_blue.png'),
    setting_gray: require('../../assets/images/setting_gray.png'),
    sleep_timer_blue: require('../../assets/images/sleep_timer_blue.png'),
    sleep_timer_gray: require('../../assets/images/sleep_timer_gray.png'),
    downloads_blue: require('../../assets/images/downloads_blue.png'),
    downloads_gray: require('../../assets/images/downloads_gray.png'),
    logout_blue: require('../../assets/images/logout_blue.png'),
    logout_gray: require('../../assets/images/logout_gray.png'),
  }),
  icons: group({
    ic_top_menu: require('../../assets/images/ic_top_menu.png'),
    ic_side_menu: require('../../assets/images/ic_side_menu.png'),
    ic_facebook: require('../../assets/images/ic_facebook.png'),
    ic_share: require('../../assets/images/ic_share.png'),
    ic_twitter: require('../../assets/images/ic_twitter.png'),
    ic_download: require('../../assets/images/ic_download.png'),
    ic_feedback: require('../../assets/images/ic_feedback.png'),
    ic_info_main: require('../../assets/images/ic_info_main.png'),
    ic_cancel: require('../../assets/images/ic_cancel.png'),
    ic_tick: require('../../assets/images/ic_tick.png'),
    ic_feedback_submit: require('../../assets/images/ic_feedback_submit.png'),
    ic_repeat: require('../../assets/images/ic_repeat.png'),
    ic_info: require('../../assets/images/ic_info.png'),
    ic_play: require('../../assets/images/ic_play.png'),
  }),
  languages: group({
    ic_english: require('../../assets/images/ic_english.webp'),
    ic_english_active: require('../../assets/images/ic_english_active.webp'),
    ic_french: require('../../assets/images/ic_french.webp'),
    ic_french_active: require('../../assets/images/ic_french_active.webp'),
    ic_Spanish: require('../../assets/images/ic_Spanish.webp'),
    ic_Spanish_active: require('../../assets/images/ic_Spanish_active.webp'),
  }),
  albumCover: group({
    album_one: require('../../assets/images/album_one.webp'),
    album_two: require('../../assets/images/album_two.webp'),
    album_three: require('../../assets/images/album_three.webp'),
    album_four: require('../../assets/images/album_four.webp'),
    album_five: require('../../assets/images/album_five.webp'),
    album_six: require('../../assets/images/album_six.webp'),
    album_one_grayscal: require('../../assets/images/album_one_grayscal.webp'),
    album_two_grayscal: require('../../assets/images/album_two_grayscal.webp'),
    album_three_grayscal: require('../../assets/images/album_three_grayscal.webp'),
    album_four_grayscal: require('../../assets/images/album_four_grayscal.webp'),
    album_five_grayscal: require('../../assets/images/album_five_grayscal.webp'),
    album_six_grayscal: require('../../assets/images/album_six_grayscal.webp'),
    album_empty: require('../../assets/images/album_empty.webp'),
  }),
  userTip: group({
    tip_two_one: require('../../assets/images/tip_two_one.webp'),
    tip_two_two: require('../../assets/images/tip_two_two.webp'),
    tip_three: require('../../assets/images/tip_three.webp'),
    tip_four: require('../../assets/images/tip_four.webp'),
    tip_five_one: require('../../assets/images/tip_five_one.webp'),
    tip_five_two: require('../../assets/images/tip_five_two.webp'),
    tip_seven: require('../../assets/images/tip_seven.webp'),
    tip_eight_one: require('../../assets/images/tip_eight_one.webp'),
    tip_eight_two: require('../../assets/images/tip_eight_two.webp'),
    tip_eight_three: require('../../assets/images/tip_eight_three.webp'),
    tip_eight_four: require('../../assets/images/tip_eight_four.webp'),
    tip_eight_five: require('../../assets/images/tip_eight_five.webp'),
    tip_eight_six: require('../../assets/images/tip_eight_six.webp'),
  }),
} as const;

/**
 * A union of the group's literal keys, so a new entry in sideMenuIcons extends it without a change
 * here.
 */
export type SideMenuIconKey = keyof typeof Images.sideMenuIcons;
export type IconKey = keyof typeof Images.icons;
/**
 * Case counts: ic_Spanish has a capital letter, while ic_english and ic_french have none.
 */
export type LanguageImageKey = keyof typeof Images.languages;
/**
 * Includes album_empty, which has no _grayscal partner, so adding that suffix does not give a
 * valid key for every member.
 */
export type AlbumCoverKey = keyof typeof Images.albumCover;
/**
 * The keys are not an unbroken series: there is no tip_six, and tip_eight is split into six parts,
 * so a number alone does not give a key.
 */
export type UserTipKey = keyof typeof Images.userTip;
