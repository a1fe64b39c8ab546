/*
 * Lays out translated text in three parts: an opening line, a two-column table built from a
 * constant list of key pairs, and closing paragraphs that end in a link. Keys are turned into text
 * during rendering, so the list is independent of the language. The link's address comes from the
 * translations too, not from a constant in the code.
 */
import { StyleSheet, Text, View } from 'react-native';
import { headerTitle, translate, type StringKey } from '../../i18n/translator';
import { useLocale } from '../../i18n/useLocale';
import { Colors, Palette } from '../../theme/colors';
import { Metrics } from '../../theme/metrics';
import { Divider } from '../common/Divider';
import { LinkText } from '../common/LinkText';
import { ReadingPage } from '../common/ReadingPage';

const W = Metrics.WIDTH;

/**
 * Array order is the row order, and each label key also serves as the React key, so labels must be
 * unique. The StringKey type has the compiler reject a key that is not spelled exactly as in the
 * translator.
 */
const AIMS: readonly { label: StringKey; detail: StringKey }[] = [
  { label: 'intro_bio_active', detail: 'intro_bio_active_deatil' },
  { label: 'intro_well_being', detail: 'intro_well_being_deatil' },
  { label: 'intro_vital_support', detail: 'intro_vital_support_detail' },
  { label: 'intro_awakened_consciousness', detail: 'intro_awakened_consciousness_detail' },
];

/** The music's purpose: opening statement, the four aims, and the way to the brand's web site. */
export function IntroductionScreen() {
  // Called without using its result: the translations below are read during rendering and need a
  // new render when the language changes.
  useLocale();
  // One string is both the visible text and the address opened, so the two cannot differ. Every
  // translation of this key must therefore be an address the browser can open, not a descriptive
  // label.
  const site = translate('intor_tune_pera_four');
  return (
    <ReadingPage title={headerTitle('introduction')} testID="introduction-screen">
      <Text style={styles.opening}>{translate('intro_title')}</Text>
      <Divider color={Colors.yellowColor} thickness={1} />
      <View style={styles.block}>
        <Text style={styles.summary}>{translate('intro_second_title')}</Text>
        <View style={styles.table}>
          {AIMS.map(({ label, detail }) => (
            <View key={label} style={styles.row} testID="intro-aim">
              <View style={[styles.cell, styles.labelCell]}>
                <Text style={styles.label}>{translate(label)}</Text>
              </View>
              <View style={[styles.cell, styles.detailCell]}>
                <Text style={styles.text}>{translate(detail)}</Text>
              </View>
            </View>
          ))}
        </View>
      </View>
      <View style={styles.block}>
        <Text style={styles.closingHeading}>{translate('intro_tune_in_to_your_higher_self')}</Text>
        <Text style={[styles.text, styles.paragraph]}>{translate('intro_tune_pera_one')}</Text>
        <Text style={[styles.text, styles.paragraph]}>{translate('intor_tune_pera_two')}</Text>
        <Text style={[styles.text, styles.paragraph]}>{translate('intor_tune_pera_three')}</Text>
        <Text style={styles.paragraph}>
          <LinkText text={site} url={site} style={styles.link} testID="intro-site-link" />
        </Text>
      </View>
    </ReadingPage>
  );
}

/**
 * The table's lines are not borders: its white background shows through the gaps of 1 between the
 * grey cells. The label column takes 40% of the row and the detail the rest, so a row of 300
 * splits into 120, the gap of 1 and 179.
 */
const styles = StyleSheet.create({
  opening: { color: Colors.blueColor, fontSize: 0.026 * W, fontWeight: 'bold', textAlign: 'center', padding: 16, lineHeight: 0.04 * W },
  block: { paddingHorizontal: 16, paddingTop: 14 },
  summary: { color: Colors.blueColor, fontSize: 0.025 * W, textAlign: 'center', marginBottom: 12, lineHeight: 0.038 * W },
  table: { backgroundColor: 'white', gap: 1 },
  row: { flexDirection: 'row', gap: 1 },
  cell: { backgroundColor: Palette.lightGrey, padding: 8 },
  labelCell: { width: '40%', justifyContent: 'center' },
  detailCell: { flex: 1 },
  label: { color: Colors.blueColor, fontSize: 0.025 * W, fontWeight: 'bold', textAlign: 'left' },
  text: { color: Palette.darkGrey, fontSize: 0.025 * W, textAlign: 'left', lineHeight: 0.038 * W },
  closingHeading: { color: Colors.blueColor, fontSize: 0.025 * W, fontWeight: 'bold' },
  paragraph: { marginTop: 8 },
  link: { fontSize: 0.028 * W },
});
