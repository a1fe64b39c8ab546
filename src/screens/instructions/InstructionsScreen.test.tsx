/*
 * Checks the section headings in two languages, then the covers and badges of the illustrations.
 * The translator's locale is shared by the tests, so it is set before rendering and put back to
 * English after each one.
 */
import { screen } from '@testing-library/react-native';
import { es } from '../../i18n/es';
import { fr } from '../../i18n/fr';
import { Translator } from '../../i18n/translator';
import { renderDrawerScreen } from '../../../test/support/renderDrawerScreen';
import { InstructionsScreen } from './InstructionsScreen';

afterEach(() => Translator.setLocale('en'));

describe('the instructions screen', () => {
  it.each([
    ['fr', 'INSTRUCTIONS', 'TÉLÉCHARGEMENT DES ALBUMS', fr.ins_info_subtitle],
    ['es', 'INSTRUCTIONES', es.ins_download_info_subtitle, es.ins_info_subtitle],
  ])('in %s shows its header and the seven sections in order', async (code, header, first, last) => {
    Translator.setLocale(code);
    await renderDrawerScreen(InstructionsScreen);
    expect(screen.getByTestId('header-title')).toHaveTextContent(header);
    // Reads each heading's raw string child, so the comparison below is exact, including accents
    // and capitals.
    const headings = screen.getAllByTestId('instruction-heading').map((heading) => heading.props.children);
    expect(headings).toHaveLength(7);
    expect(headings[0]).toBe(first);
    expect(headings[6]).toBe(last);
    expect(screen.getAllByTestId('instruction-section')).toHaveLength(7);
  });

  it('marks the selected covers and numbers the sequence 1 and 2', async () => {
    await renderDrawerScreen(InstructionsScreen);
    // The album selection and the sequence illustration contribute one selected cover each.
    expect(screen.getAllByTestId('instruction-cover-selected')).toHaveLength(2);
    // Queried in render order, so the first badge belongs to the first album of the sequence.
    const badges = screen.getAllByTestId('instruction-badge');
    expect(badges).toHaveLength(2);
    expect(badges[0]).toHaveTextContent('1');
    expect(badges[1]).toHaveTextContent('2');
  });
});
