/*
 * Renders the player screen over a loaded store and test doubles for the platform (alerts,
 * browser, network, permission, share sheet, toasts, audio player, app state), then checks what
 * the user would hear, see or be sent to. A test sets its doubles, opens the screen, lets pending
 * promises finish inside act, and reads the doubles' records or the elements found by testID. The
 * doubles are module-level and outlive a test, so hooks empty or restore them around the tests
 * that change them.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { currentAlbum } from '../../app/state/actions/creators';
import { PLAYBCK_TOGGEL } from '../../app/state/actionTypes';
import { en } from '../../i18n/en';
import { es } from '../../i18n/es';
import { fr } from '../../i18n/fr';
import { translate, Translator } from '../../i18n/translator';
import { sharing } from '../../platform/share';
import { storePageUrl } from '../../app/state/settings';
import { clearAlerts, openAlerts } from '../../../test/doubles/alerts';
import { opened } from '../../../test/doubles/browser';
import { setConnected } from '../../../test/doubles/network';
import { storagePermission } from '../../../test/doubles/permissions';
import { shared } from '../../../test/doubles/share';
import { shownToasts } from '../../../test/doubles/toasts';
import { receivedCommands, setPlayerPosition, tickProgress } from '../../../test/doubles/audioPlayer';
import { appState } from '../../../test/doubles/appState';
import { loadedStore, playSolo, settle } from '../../../test/support/player';
import { renderDrawerScreen } from '../../../test/support/renderDrawerScreen';
import { PlayerScreen } from './PlayerScreen';

// The screen is unmounted before the locale goes back to en, so the change does not reach a tree
// that is still mounted.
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
    // Puts the toggle at Play, which is the state the expected a11y_play label belongs to.
    store.dispatch({ type: PLAYBCK_TOGGEL, controlToggle: 'Play' });
    await renderDrawerScreen(PlayerScreen, {}, store);
    await act(settle);
    const label = (id: string) => screen.getByTestId(id).props.accessibilityLabel;
    // The ids and the labels are compared by place, so a control added to one list needs its label
    // at the same position in the other.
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

describe('what the player screen tells and offers', () => {
  // Falls back to the title for an alert raised without a message, so both kinds compare as plain
  // text.
  const alertTexts = () => openAlerts().map((alert) => alert.message ?? alert.title);

  beforeEach(() => {
    // The lists are emptied in place because the doubles keep writing to these same arrays; a new
    // array here would not be seen by them.
    [opened, shared, shownToasts].forEach((list) => list.splice(0));
    clearAlerts();
  });
  // Runs before the file's own afterEach, so the screen is still mounted when the connection comes
  // back; the alerts are therefore cleared after that step and not before it.
  afterEach(() => {
    storagePermission.granted = true;
    setConnected(true);
    clearAlerts();
    jest.restoreAllMocks();
  });

  // The extra settle under act lets the work started on mounting finish, so that an expected empty
  // list means nothing was raised and not that it was read too early.
  async function openScreen() {
    await renderDrawerScreen(PlayerScreen, {}, await loadedStore());
    await act(settle);
  }

  it.each([
    ['without the storage permission, says what it costs and where to give it', false, [en.alert_permission]],
    ['with it, says nothing', true, []],
  ])('on opening %s', async (_name, granted, alerts) => {
    // Has to come before the screen opens, since the alert is expected from opening alone.
    storagePermission.granted = granted;
    await openScreen();
    expect(alertTexts()).toEqual(alerts);
  });

  it('says so at once when the connection is lost, and nothing when it comes back', async () => {
    await openScreen();
    await act(async () => {
      setConnected(false);
      await settle();
    });
    expect(alertTexts()).toEqual([en.networl_error]);
    // Drops the alert about the loss, so the empty list expected below speaks of the reconnection
    // alone.
    clearAlerts();
    await act(async () => {
      setConnected(true);
      await settle();
    });
    expect(alertTexts()).toEqual([]);
  });

  const INVITATION = { title: 'Varelune', message: `Install Varelune app \n${storePageUrl}` };

  // These rows are built while the tests are collected, so the translated addresses are those of
  // the locale in force then, not of one set inside a test.
  it.each([
    ['Facebook', 'facebook-button', { opened: [translate('fb_page')], shared: [], toasts: [] }],
    ['Twitter', 'twitter-button', { opened: [translate('twitter_page')], shared: [], toasts: [] }],
    ['share', 'share-button', { opened: [], shared: [INVITATION], toasts: [] }],
  ])('%s button opens what it names', async (_name, button, outcome) => {
    await openScreen();
    await act(async () => {
      fireEvent.press(screen.getByTestId(button));
      await settle();
    });
    // Comparing the three records together also proves that a button does nothing besides its own
    // job, for example that Facebook shares nothing.
    expect({ opened, shared, toasts: shownToasts }).toEqual(outcome);
  });

  it.each([
    ['copies the invitation and says so where sharing is not offered', async () => 'copied' as const, [en.share_copied]],
    ['tells nothing when the share sheet does not open', async () => Promise.reject(new Error('no share sheet')), []],
  ])('share %s', async (_name, outcome, toasts) => {
    // The spy replaces the method on the shared sharing object and must be in place before the
    // press; restoreAllMocks in the afterEach puts the real one back.
    const share = jest.spyOn(sharing, 'share').mockImplementation(outcome);
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    await openScreen();
    await act(async () => {
      fireEvent.press(screen.getByTestId('share-button'));
      await settle();
    });
    // The invitation is handed over in both cases, even where the promise then rejects and no
    // toast follows.
    expect(share).toHaveBeenCalledWith(INVITATION);
    expect(shownToasts).toEqual(toasts);
  });
});

describe('the time row', () => {
  // Restores the foreground even when the test fails halfway in the background.
  afterEach(() => appState.set('active'));

  // Reads the children React rendered, which works where TimeRow keeps the times in state; the
  // browser branch writes into the page's elements instead and would leave these props at 00:00.
  const shown = () => [screen.getByTestId('time-position'), screen.getByTestId('time-duration')].map((text) => text.props.children);
  // The count runs over the commands received so far, so it means something only as a difference
  // between two moments.
  const asked = () => receivedCommands().filter(({ command }) => command === 'getProgress').length;

  it("shows the player's position at its notifications, and asks nothing while the app is in the background", async () => {
    const store = await loadedStore();
    await playSolo(store, '3');
    await renderDrawerScreen(PlayerScreen, {}, store);
    // Set after the first rendering, so the row learns of it from the tick: 61.7 s gives 1 minute
    // and 1.7 s, cut down to 01:01, and 300 s gives 05:00.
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
    // Counted once the move to the background has settled, so that requests made before it are not
    // blamed on the two ticks.
    const before = asked();
    await act(async () => {
      tickProgress();
      tickProgress();
      await settle();
    });
    expect(asked()).toBe(before);

    // Back in the foreground, the row shows where the player is by now, without waiting for a notification.
    setPlayerPosition(75.2, 300);
    // No tick is sent here: the return to active reruns the row's effect, which begins with a
    // reading, and 75.2 s shows as 01:15.
    await act(async () => {
      appState.set('active');
      await settle();
    });
    expect(shown()).toEqual(['01:15', '05:00']);
  });
});
