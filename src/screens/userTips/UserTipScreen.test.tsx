/*
 * Renders the whole screen in a drawer and checks its sections, its cover captions and its links.
 * The locale and the list of opened addresses are shared by all the tests, so the hooks below
 * reset both.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { en } from '../../i18n/en';
import { fr } from '../../i18n/fr';
import { Translator } from '../../i18n/translator';
import { opened } from '../../../test/doubles/browser';
import { renderDrawerScreen } from '../../../test/support/renderDrawerScreen';
import { UserTipScreen } from './UserTipScreen';

beforeEach(() => {
  // Emptied in place, because the import is a binding to one shared array and cannot be assigned a
  // new one.
  opened.length = 0;
});
// The locale is global: without this, the test after a French or Spanish one would start in that
// language.
afterEach(() => Translator.setLocale('en'));

/**
 * Captions come back in drawing order, row by row; `getAllByTestId` throws if there are none.
 */
const captions = (grid: string) => screen.getAllByTestId(`${grid}-caption`).map((caption) => caption.props.children);

describe('the user tips screen', () => {
  it('shows sections "1." to "7." in order, then the closing section without a title', async () => {
    await renderDrawerScreen(UserTipScreen);
    expect(screen.getByTestId('header-title')).toHaveTextContent('USER TIPS');
    // The pattern takes a single digit at the end, which keeps `tip-section-title` out of the
    // matches.
    expect(screen.getAllByTestId(/^tip-section-\d$/).map((section) => section.props.testID)).toEqual(
      Array.from({ length: 8 }, (_, index) => `tip-section-${index + 1}`),
    );
    const titles = screen.getAllByTestId('tip-section-title').map((title) => String(title.props.children));
    // The number is part of each translated title, so the first three characters, such as "1. ",
    // show the order.
    expect(titles.map((title) => title.slice(0, 3))).toEqual(['1. ', '2. ', '3. ', '4. ', '5. ', '6. ', '7. ']);
    expect(within(screen.getByTestId('tip-section-8')).queryByTestId('tip-section-title')).toBeNull();
  });

  it.each(['en', 'fr', 'es'])('in %s captions the covers with the same fixed texts', async (code) => {
    Translator.setLocale(code);
    await renderDrawerScreen(UserTipScreen);
    expect(captions('catalogue-covers')).toEqual(['ORVANE 1', 'SELLOMAR 1', 'SELLOMAR 2', 'QUIREN 1', 'QUIREN 2', 'QUIREN 3']);
    // The second row runs backwards, hence 6, 5, 4 after 1, 2, 3.
    expect(captions('sequence-covers')).toEqual(['1', '2', '3', '6', '5', '4']);
  });

  it('in French opens the French documentation page and poster from links inside their paragraphs', async () => {
    Translator.setLocale('fr');
    await renderDrawerScreen(UserTipScreen);
    // The expected text is the whole paragraph, the links' words included, so it also fails if a
    // link is drawn outside its paragraph.
    expect(screen.getByText(fr.ut_1_pera_3_1 + fr.ut_1_pera_3_2 + fr.ut_1_pera_3_3 + fr.ut_1_pera_3_4 + fr.ut_1_pera_3_5)).toBeTruthy();
    expect(screen.getByText(`${fr.ut_2_pera_2_1}${fr.ut_2_pera_2_2} ${fr.ut_2_pera_2_4}${fr.ut_2_pera_2_5}${fr.ut_2_pera_2_6}`)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('link-documentation'));
    await fireEvent.press(screen.getByTestId('link-poster'));
    await fireEvent.press(screen.getByTestId('link-choosing-documentation'));
    expect(opened).toEqual([fr.ut_1_pera_3_3_1, fr.ut_1_pera_3_5_1, fr.ut_2_pera_2_5_1]);
    // Guards against the French table holding the English address, which the comparison above
    // would not notice.
    expect(opened).not.toContain(en.ut_1_pera_3_3_1);
  });
});
