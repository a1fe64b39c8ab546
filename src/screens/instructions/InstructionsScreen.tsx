/*
 * Builds the page from a constant table: each entry holds two translation keys and a function that
 * draws the picture between heading and text. The component walks the table in order and
 * translates the keys while rendering, so the table itself holds no text in a particular language.
 * Adding or moving a section means changing only the table.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { headerTitle, translate, type StringKey } from '../../i18n/translator';
import { useLocale } from '../../i18n/useLocale';
import { Colors, Palette } from '../../theme/colors';
import { Images } from '../../theme/images';
import { Metrics } from '../../theme/metrics';
import { Divider } from '../common/Divider';
import { ReadingPage } from '../common/ReadingPage';
import { Glyph } from '../player/Glyph';
import { InstructionCover } from './InstructionCover';

const W = Metrics.WIDTH;
const ICON = 0.07 * W;

/**
 * The illustration is a function, not a finished element, so it is drawn when the page renders.
 */
interface Section {
  heading: StringKey;
  paragraph: StringKey;
  illustration: () => ReactNode;
}

/**
 * Returns a function that reads styles only when called. This matters because styles is declared
 * further down: building the image while the table is being set up would read that constant before
 * its initialisation and throw.
 */
const icon = (source: keyof typeof Images.icons) => () => <Image source={Images.icons[source]} style={styles.icon} resizeMode="contain" />;

/**
 * Array order is the order on the page. The heading doubles as the React key, so no two sections
 * may share one.
 */
const SECTIONS: readonly Section[] = [
  { heading: 'ins_download_info_subtitle', paragraph: 'ins_download_info', illustration: icon('ic_download') },
  {
    heading: 'ins_album_selection_info_subtitle',
    paragraph: 'ins_album_selection_info',
    // Shows selection alone: one framed cover and no badges.
    illustration: () => (
      <View style={styles.covers}>
        <InstructionCover cover="album_one" selected />
        <InstructionCover cover="album_two" />
        <InstructionCover cover="album_three" />
      </View>
    ),
  },
  {
    heading: 'ins_sequence_info_subtitle',
    paragraph: 'ins_sequence_info',
    // Shows the play order: the badges mark the first and third albums as 1 and 2, while only the
    // first has the selection frame.
    illustration: () => (
      <View style={styles.covers}>
        <InstructionCover cover="album_one" selected badge="1" />
        <InstructionCover cover="album_three" badge="2" />
        <InstructionCover cover="album_six" />
      </View>
    ),
  },
  { heading: 'ins_repeat_info_subtitle', paragraph: 'ins_repeat_info', illustration: icon('ic_repeat') },
  { heading: 'ins_pause_play_info_subtitle', paragraph: 'ins_pause_play_info', illustration: icon('ic_play') },
  {
    heading: 'ins_left_right_subtitle',
    paragraph: 'ins_left_right',
    illustration: () => (
      <View style={styles.glyphs}>
        <Glyph name="skipBack" size={ICON} color={Colors.yellowColor} />
        <Glyph name="skipForward" size={ICON} color={Colors.yellowColor} />
      </View>
    ),
  },
  { heading: 'ins_info_subtitle', paragraph: 'ins_info', illustration: icon('ic_info') },
];

/** Seven illustrated sections on using the player; nothing on the page reacts to touch. */
export function InstructionsScreen() {
  // The result is not used, but the texts are translated during rendering, so a change of language
  // reaches them only through a new render.
  useLocale();
  return (
    <ReadingPage title={headerTitle('instructions')} testID="instructions-screen">
      {SECTIONS.map((section) => (
        <View key={section.heading} testID="instruction-section">
          <View style={styles.section}>
            <Text style={styles.heading} accessibilityRole="header" testID="instruction-heading">
              {translate(section.heading)}
            </Text>
            <View style={styles.illustration}>{section.illustration()}</View>
            <Text style={styles.paragraph}>{translate(section.paragraph)}</Text>
          </View>
          <Divider color={Palette.inactive} />
        </View>
      ))}
    </ReadingPage>
  );
}

/**
 * The covers row is padded by 10 at the top and left, which leaves room for the badges that stand
 * out of their covers by that amount. On a width of 400 the paragraph has a font size of 12 and a
 * line height of 18.
 */
const styles = StyleSheet.create({
  section: { paddingHorizontal: 16, paddingVertical: 14 },
  heading: { color: Colors.blueColor, fontSize: 0.03 * W, fontWeight: 'bold', textAlign: 'left' },
  illustration: { marginVertical: 12, alignItems: 'flex-start' },
  icon: { width: ICON, height: ICON },
  covers: { flexDirection: 'row', paddingTop: 10, paddingLeft: 10 },
  glyphs: { flexDirection: 'row', gap: 16 },
  paragraph: { color: Palette.darkGrey, fontSize: 0.03 * W, lineHeight: 0.045 * W },
});
