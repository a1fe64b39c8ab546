/*
 * Pins down the picture table by key, so that adding, renaming or dropping a grouped picture has
 * to be matched here.
 */
import { Images } from './images';

const topLevel = ['splashBg', 'longinBg', 'longinLogo', 'language_bg', 'home_logo_light'] as const;

/**
 * The `flatMap` calls spell out pairs: 'album' becomes `album_blue` and `album_gray`, so eight
 * menu names stand for sixteen keys. The covers come to 6 * 2 + 1 = 13, as `album_empty` has no
 * grey twin.
 */
const groups = {
  sideMenuIcons: ['album', 'intro', 'instructions', 'user_tips', 'setting', 'sleep_timer', 'downloads', 'logout'].flatMap((name) => [
    `${name}_blue`,
    `${name}_gray`,
  ]),
  icons: [
    'ic_top_menu',
    'ic_side_menu',
    'ic_facebook',
    'ic_share',
    'ic_twitter',
    'ic_download',
    'ic_feedback',
    'ic_info_main',
    'ic_cancel',
    'ic_tick',
    'ic_feedback_submit',
    'ic_repeat',
    'ic_info',
    'ic_play',
  ],
  languages: ['ic_english', 'ic_english_active', 'ic_french', 'ic_french_active', 'ic_Spanish', 'ic_Spanish_active'],
  albumCover: [
    ...['album_one', 'album_two', 'album_three', 'album_four', 'album_five', 'album_six'].flatMap((key) => [
      key,
      `${key}_grayscal`,
    ]),
    'album_empty',
  ],
  userTip: [
    'tip_two_one',
    'tip_two_two',
    'tip_three',
    'tip_four',
    'tip_five_one',
    'tip_five_two',
    'tip_seven',
    'tip_eight_one',
    'tip_eight_two',
    'tip_eight_three',
    'tip_eight_four',
    'tip_eight_five',
    'tip_eight_six',
  ],
} as const;

describe('Images', () => {
  it.each(topLevel)('has the top-level picture %s', (key) => {
    expect(Images[key]).toBeDefined();
  });

  it.each(Object.entries(groups))('group %s holds exactly its pictures', (name, keys) => {
    const images: Record<string, unknown> = Images[name as keyof typeof groups];
    // Sorted on both sides, so order does not matter but a missing or extra key fails. The
    // expected keys are copied first, since `sort` works in place and the list is readonly.
    expect(Object.keys(images).sort()).toEqual([...keys].sort());
    for (const key of keys) expect(images[key]).toBeDefined();
  });

  it('gives every colour cover a grey twin of its own', () => {
    const covers = Images.albumCover;
    expect(covers.album_one_grayscal).not.toBe(covers.album_one);
    // A set drops repeats, so a picture used under two keys would make it smaller than the number
    // of keys.
    expect(new Set(Object.values(covers)).size).toBe(Object.keys(covers).length);
  });
});
