import { act, cleanup, screen } from '@testing-library/react-native';
import { currentAlbum } from '../../app/actions/creators';
import { PLAYBCK_TOGGEL } from '../../app/actionTypes';
import { en } from '../../i18n/en';
import { es } from '../../i18n/es';
import { fr } from '../../i18n/fr';
import { Translator } from '../../i18n/translator';
import { receivedCommands, setPlayerPosition, tickProgress } from '../../../test/doubles/audioPlayer';
import { appState } from '../../../test/doubles/appState';
import { loadedStore, playSolo, settle } from '../../../test/support/player';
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

describe('the time row', () => {
  afterEach(() => appState.set('active'));

  const shown = () => [screen.getByTestId('time-position'), screen.getByTestId('time-duration')].map((text) => text.props.children);
  const asked = () => receivedCommands().filter(({ command }) => command === 'getPosition').length;

  it("shows the player's position at its notifications, and asks nothing while the app is in the background", async () => {
    const store = await loadedStore();
    await playSolo(store, '3');
    await renderDrawerScreen(PlayerScreen, {}, store);
    setPlayerPosition(61.7, 300);
    await act(async () => {
      tickProgress();
      await settle();
    });
    expect(shown()).toEqual(['01:01', '05:00']);

    await act(async () => {
      appState.set('background');
      await settle();
    });
    const before = asked();
    await act(async () => {
      tickProgress();
      tickProgress();
      await settle();
    });
    expect(asked()).toBe(before);

    // Back in the foreground, the row shows where the player is by now, without waiting for a notification.
    setPlayerPosition(75.2, 300);
    await act(async () => {
      appState.set('active');
      await settle();
    });
    expect(shown()).toEqual(['01:15', '05:00']);
  });
});
