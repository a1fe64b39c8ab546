/*
 * Puts together a long, scrolling page of illustrated advice from the translated string tables.
 * `sections()` returns the page as an ordered list, and the screen walks through it, adding the
 * dividers, the titles and the numbered test ids. Paragraphs are built from the small `Body` and
 * `Bold` pieces, pictures with text from `TipRow` and `Indented`, and cover grids from the two
 * constant tables. The only state it depends on is the language, so the content is made anew on
 * each render.
 */
import { Fragment, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { headerTitle, translate as t, type StringKey } from '../../i18n/translator';
import { useLocale } from '../../i18n/useLocale';
import { Colors } from '../../theme/colors';
import { Images } from '../../theme/images';
import { Metrics } from '../../theme/metrics';
import { Divider } from '../common/Divider';
import { LinkText } from '../common/LinkText';
import { ReadingPage } from '../common/ReadingPage';
import { TipCovers, type CoverCaption } from './TipCovers';
import { Indented, TipRow } from './TipRow';
import { tipStyles } from './tipStyles';

/**
 * Taken once at module load; the font sizes below are fractions of it.
 */
const W = Metrics.WIDTH;
const KEY_TIP_RED = '#E64646';

// Album names are brand names: these captions read the same in every language.
const CATALOGUE_COVERS: readonly (readonly CoverCaption[])[] = [
  [['album_one', 'ORVANE 1'], ['album_two', 'SELLOMAR 1'], ['album_three', 'SELLOMAR 2']],
  [['album_six', 'QUIREN 1'], ['album_five', 'QUIREN 2'], ['album_four', 'QUIREN 3']],
];

// The playing order snakes back along the second row.
const SEQUENCE_COVERS: readonly (readonly CoverCaption[])[] = [
  [['album_one', '1'], ['album_two', '2'], ['album_three', '3']],
  [['album_six', '6'], ['album_five', '5'], ['album_four', '4']],
];

/**
 * The rows of section eight, in the order shown. `picture` is also the React key, so each may be
 * used once. `as const` keeps the exact key names, which `t` and `TipRow` need, while `satisfies`
 * has the compiler check that each picture and string exists.
 */
const USE_CASES = [
  { picture: 'tip_eight_one', heading: 'ut_8_pera_1_1', text: 'ut_8_pera_1_2' },
  { picture: 'tip_eight_two', heading: 'ut_8_pera_2_1', text: 'ut_8_pera_2_2' },
  { picture: 'tip_eight_three', heading: 'ut_8_pera_3_1', text: 'ut_8_pera_3_2' },
  { picture: 'tip_eight_four', heading: 'ut_8_pera_4_1', text: 'ut_8_pera_4_2' },
  { picture: 'tip_eight_five', heading: 'ut_8_pera_5_1', text: 'ut_8_pera_5_2' },
  { picture: 'tip_eight_six', heading: 'ut_8_pera_6_1', text: 'ut_8_pera_6_2' },
] as const satisfies readonly { picture: keyof typeof Images.userTip; heading: StringKey; text: StringKey }[];

/**
 * One paragraph. Bold lead-ins and links go inside it as nested text, so that they flow and wrap
 * in the same lines; `spaced` adds room above it.
 */
const Body = ({ children, spaced = false }: { children: ReactNode; spaced?: boolean }) => <Text style={[tipStyles.body, spaced && styles.spaced]}>{children}</Text>;
/**
 * Sets only the weight: nested in a `Body`, it inherits the paragraph's colour and size.
 */
const Bold = ({ children }: { children: ReactNode }) => <Text style={tipStyles.bold}>{children}</Text>;

/**
 * A function and not a constant, because `t` looks the texts up at the moment it is called: a
 * constant would keep the language in force when the module loaded. `title` stays a string key,
 * which the screen translates and also uses as React key, so titles must differ and only one
 * section may go without.
 */
function sections(): { title?: StringKey; content: ReactNode }[] {
  // The order here is the order on the page, and the test ids count positions, not string keys:
  // there is no `ut_3`, so `ut_4` is the third section and gets `tip-section-3`. JSX drops the
  // line breaks between a bold lead-in and the text after it, so any space there must be in the
  // strings themselves; only `ut_2_pera_2_2` and `ut_2_pera_2_4` are joined with a space in code.
  // The links' addresses come from the string tables too, so each language can lead to its own
  // page.
  return [
    {
      title: 'ut_1',
      content: (
        <>
          <TipCovers rows={CATALOGUE_COVERS} testID="catalogue-covers" />
          <Body>{t('ut_1_pera_1')}</Body>
          <Body>{t('ut_1_pera_2')}</Body>
          <Body>
            <Bold>{t('ut_1_pera_3_1')}</Bold>
            {t('ut_1_pera_3_2')}
            <LinkText text={t('ut_1_pera_3_3')} url={t('ut_1_pera_3_3_1')} testID="link-documentation" />
            {t('ut_1_pera_3_4')}
            <LinkText text={t('ut_1_pera_3_5')} url={t('ut_1_pera_3_5_1')} testID="link-poster" />
          </Body>
          <Body>
            {/* The design's red; the lead-in is bold and says in words that this is the key tip. */}
            <Text style={[tipStyles.bold, styles.keyTip]} testID="key-tip">
              {t('ut_1_pera_4_1')}
            </Text>
            {t('ut_1_pera_4_2')}
          </Body>
        </>
      ),
    },
    {
      title: 'ut_2',
      content: (
        <>
          <TipRow picture="tip_two_one">
            <Body>
              <Bold>{t('ut_2_pera_1_1')}</Bold>
              {t('ut_2_pera_1_2')}
            </Body>
          </TipRow>
          <TipRow picture="tip_two_two">
            <Body>
              <Bold>{t('ut_2_pera_2_1')}</Bold>
              {`${t('ut_2_pera_2_2')} ${t('ut_2_pera_2_4')}`}
              <LinkText text={t('ut_2_pera_2_5')} url={t('ut_2_pera_2_5_1')} testID="link-choosing-documentation" />
              {t('ut_2_pera_2_6')}
            </Body>
          </TipRow>
        </>
      ),
    },
    {
      title: 'ut_4',
      content: (
        <TipRow picture="tip_four">
          <Body>{t('ut_4_pera_1')}</Body>
        </TipRow>
      ),
    },
    {
      title: 'ut_5',
      content: (
        <>
          <TipRow picture="tip_five_one">
            <Body>
              <Bold>{t('ut_5_pera_1')}</Bold>
              {t('ut_5_pera_1_1')}
            </Body>
          </TipRow>
          <Indented>
            <Body>{t('ut_5_pera_1_2')}</Body>
            <Body>
              <Bold>{t('ut_5_pera_1_3')}</Bold>
              {t('ut_5_pera_1_4')}
            </Body>
            <Body>
              <Bold>{t('ut_5_pera_1_5')}</Bold>
              {t('ut_5_pera_1_6')}
            </Body>
          </Indented>
          <TipRow picture="tip_five_two">
            <Body>
              <Bold>{t('ut_5_pera_2_1')}</Bold>
              {t('ut_5_pera_2_2')}
            </Body>
          </TipRow>
          <Indented>
            <Body>{t('ut_5_pera_2_3')}</Body>
            <Body>
              <Bold>{t('ut_5_pera_2_4')}</Bold>
              {t('ut_5_pera_2_5')}
            </Body>
            <Body>{t('ut_5_pera_2_6')}</Body>
          </Indented>
        </>
      ),
    },
    {
      title: 'ut_6',
      content: (
        <>
          <Body>{t('ut_6_pera_1')}</Body>
          <Body>{t('ut_6_pera_1_1')}</Body>
          <Body spaced>
            <Bold>{t('ut_6_pera_2_1')}</Bold>
            {t('ut_6_pera_2_2')}
          </Body>
          <Body spaced>
            <Bold>{t('ut_6_pera_3_1')}</Bold>
            {t('ut_6_pera_3_2')}
          </Body>
          <Body>{t('ut_6_pera_3_3')}</Body>
          <Body spaced>
            <Bold>{t('ut_6_pera_4')}</Bold>
          </Body>
          <TipCovers rows={SEQUENCE_COVERS} testID="sequence-covers" />
        </>
      ),
    },
    {
      title: 'ut_7',
      content: (
        <View style={styles.rangeRow}>
          <View style={styles.rangeText}>
            <Body>{t('ut_7_pera_1')}</Body>
            <Body>{t('ut_7_pera_2')}</Body>
            <Body>{t('ut_7_pera_3')}</Body>
          </View>
          <Image source={Images.userTip.tip_seven} style={styles.rangePicture} resizeMode="contain" />
        </View>
      ),
    },
    {
      title: 'ut_8',
      content: USE_CASES.map(({ picture, heading, text }) => (
        <TipRow key={picture} picture={picture}>
          <Text style={[tipStyles.body, tipStyles.bold, styles.useCaseHeading]}>{t(heading)}</Text>
          <Body>{t(text)}</Body>
        </TipRow>
      )),
    },
    {
      content: (
        <>
          <Body>
            <Text style={[tipStyles.bold, styles.closingLead]}>{t('ut_9_pera_1_1')}</Text>
            {t('ut_9_pera_1_2')}
          </Body>
          <Body>
            <Text style={[tipStyles.bold, styles.closingLead]}>{t('ut_9_pera_2_1')}</Text>
            {t('ut_9_pera_2_2')}
          </Body>
        </>
      ),
    },
  ];
}

/** One long page of advice in eight sections; only its three links react to touch. */
export function UserTipScreen() {
  useLocale();
  // A divider goes before each section but the first, so eight sections have seven. The section
  // without a title gets the key 'closing' and no header element, which leaves screen readers no
  // empty heading to stop at.
  return (
    <ReadingPage title={headerTitle('user_tip')} testID="user-tips-screen">
      {sections().map(({ title, content }, index) => (
        <Fragment key={title ?? 'closing'}>
          {index > 0 ? <Divider color={Colors.yellowColor} thickness={1} /> : null}
          <View style={styles.section} testID={`tip-section-${index + 1}`}>
            {title ? (
              <Text style={styles.title} accessibilityRole="header" testID="tip-section-title">
                {t(title)}
              </Text>
            ) : null}
            {content}
          </View>
        </Fragment>
      ))}
    </ReadingPage>
  );
}

/**
 * `rangeText` takes the width that the fixed 130 of `rangePicture` leaves over. `keyTip` and
 * `closingLead` set just a colour and are combined with the shared bold style.
 */
const styles = StyleSheet.create({
  section: { paddingHorizontal: 14, paddingVertical: 14 },
  title: { color: Colors.blueColor, fontSize: 0.029 * W, fontWeight: 'bold', marginBottom: 10 },
  keyTip: { color: KEY_TIP_RED },
  closingLead: { color: Colors.blueColor },
  spaced: { marginTop: 8 },
  useCaseHeading: { marginBottom: 2 },
  rangeRow: { flexDirection: 'row', alignItems: 'flex-start' },
  rangeText: { flex: 1, marginRight: 10 },
  rangePicture: { width: 130, height: 195 },
});
