/*
 * Checks the translated title and aims, and that pressing the link hands its visible text to the
 * browser double, in each language.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Translator } from '../../i18n/translator';
import { opened } from '../../../test/doubles/browser';
import { renderDrawerScreen } from '../../../test/support/renderDrawerScreen';
import { IntroductionScreen } from './IntroductionScreen';

beforeEach(() => {
  // The double records addresses in one shared array, which is emptied in place because an
  // imported binding cannot be reassigned.
  opened.length = 0;
});
afterEach(() => Translator.setLocale('en'));

describe('the introduction screen', () => {
  it('in Spanish reads INTRODUCCIÓN and starts the aims with BIO ACTIVA', async () => {
    Translator.setLocale('es');
    await renderDrawerScreen(IntroductionScreen);
    expect(screen.getByTestId('header-title')).toHaveTextContent('INTRODUCCIÓN');
    const aims = screen.getAllByTestId('intro-aim');
    expect(aims).toHaveLength(4);
    expect(aims[0]).toHaveTextContent(/^BIO ACTIVA/);
  });

  it.each(['en', 'fr', 'es'])('in %s the link opens exactly the address it shows', async (code) => {
    Translator.setLocale(code);
    await renderDrawerScreen(IntroductionScreen);
    const link = screen.getByTestId('intro-site-link');
    await fireEvent.press(link);
    // Comparing the whole array also proves that one press opens the address just once.
    expect(opened).toEqual([Translator.translate('intor_tune_pera_four')]);
    expect(link).toHaveTextContent(opened[0]);
  });
});
