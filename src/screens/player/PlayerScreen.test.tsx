import { act, cleanup, screen } from '@testing-library/react-native';
import { currentAlbum } from '../../app/state/actions/creators';
import { PLAYBCK_TOGGEL } from '../../app/state/actionTypes';
import { en } from '../../i18n/en';
import { es } from '../../i18n/es';
import { fr } from '../../i18n/fr';
import { Translator } from '../../i18n/translator';
import { loadedStore, settle } from '../../../test/support/player';
import { renderDrawerScreen } from '../common/renderDrawerScreen';
import { PlayerScreen } from './PlayerScreen';

afterEach(async () => {
  await cleanup();
  Translator.setLocale('en');
});

describe('the player screen', () => {
  it.each([
    ['en', en],
    ['fr', fr],
    ['es', es],
  ] as const)('in %s names its controls for screen readers in that language', async (locale, table) => {
    Translator.setLocale(locale);
    const store = await loadedStore();
    await store.dispatch(currentAlbum(0));
    store.dispatch({ type: PLAYBCK_TOGGEL, controlToggle: 'Play' });
    await renderDrawerScreen(PlayerScreen, {}, store);
    await act(settle);
    const label = (id: string) => screen.getByTestId(id).props.accessibilityLabel;
    expect(
      ['menu-button', 'previous-button', 'play-pause-button', 'next-button', 'repeat-button', 'share-button', 'feedback-tab', 'info-tab'].map(label),
    ).toEqual([
      table.a11y_menu,
      table.a11y_previous_track,
      table.a11y_play,
      table.a11y_next_track,
      table.a11y_repeat,
      table.a11y_share,
      table.a11y_feedback,
      table.a11y_album_info,
    ]);
  });
});
