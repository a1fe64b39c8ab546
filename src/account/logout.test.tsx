/*
 * Drives the logout from the side menu as a user would: open the menu, press Logout, answer the
 * question, then look at what is left. The store, the thunks and the account client are the app's
 * own, while alerts, downloads and files are doubles and a recording service plays the server. The
 * rule under test is that nothing local is cleared until the service confirms with code 1 and
 * "success". Replies have to be queued before "Ok" is pressed, since that press sends the request.
 */
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { resetToAuthStack } from '../app/navigation/navigationRef';
import type { AppStore } from '../app/store';
import { archivePath } from '../download/albumPaths';
import { downloadZipAlbum } from '../download/downloadActions';
import { en } from '../i18n/en';
import { fr } from '../i18n/fr';
import { Translator } from '../i18n/translator';
import { clearAlerts, openAlerts, pressAlertButton } from '../../test/doubles/alerts';
import { audioPlayer } from '../platform/audioPlayer';
import { credentials } from '../platform/credentials';
import { emitProgress, resetDownloader, startedDownloads, stoppedDownloads } from '../../test/doubles/downloader';
import { addFile, clearFiles, fileText } from '../../test/doubles/files';
import { keyValue } from '../platform/keyValue';
import { PLACE_KEY } from '../player/placeKeeper';
import { albumIndex, loadedStore, settle } from '../../test/support/player';
import { recordingServiceForTests } from '../../test/support/recordingService';
import { SideMenu } from './SideMenu';

// resetToAuthStack is the last step of the local logout, so a call to this mock marks the end of
// its awaited work.
jest.mock('../app/navigation/navigationRef', () => ({ resetToDrawer: jest.fn(), resetToAuthStack: jest.fn() }));

type Reply = { status: number; type: string; body: string };
const json = (body: unknown): Reply => ({ status: 200, type: 'application/json', body: JSON.stringify(body) });
const USER = JSON.stringify({ username: 'user@example.com', password: 'pw' });
const track = { id: 't1', url: 'memory://t1.mp3', title: 'Dawn', artist: 'Orvane', artwork: '' };

const service = recordingServiceForTests();
let store: AppStore;
const navigation = { closeDrawer: jest.fn(), navigate: jest.fn() };
// The drawer's state as it stands while the menu is open.
const drawerState = { history: [{ type: 'drawer', status: 'open' }] };

beforeEach(async () => {
  clearAlerts();
  resetDownloader();
  clearFiles();
  jest.clearAllMocks();
  // The app runs in English while the stored language is French with index 2. The tests can so
  // tell the language on screen from the stored items that a logout removes.
  Translator.setLocale('en');
  await keyValue.clear();
  await keyValue.setItem('language', 'fr');
  await keyValue.setItem('languageindex', '2');
  // The logout sends these credentials to the service; without them it would send nothing and
  // count that as no confirmation.
  await credentials.setItem('user', USER);
  store = await loadedStore();
});

async function showMenu() {
  await render(
    <Provider store={store}>
      <SideMenu {...({ navigation, state: drawerState } as unknown as DrawerContentComponentProps)} />
    </Provider>,
  );
  // Lets the work started by the first render finish inside act, so that tests begin with a menu
  // at rest.
  await act(settle);
}

const messages = () => openAlerts().map((alert) => alert.message);
const isSelected = (key: string) => screen.getByTestId(`menu-${key}`).props.accessibilityState.selected;

async function askToLogOut() {
  await fireEvent.press(screen.getByTestId('menu-Logout'));
  // Exactly one open alert is expected, so an alert left by an earlier step fails here too.
  expect(messages()).toEqual([en.alert_logout]);
}

describe('the side menu', () => {
  it('is labelled in the current language and opens a screen with the update and the language index', async () => {
    Translator.setLocale('fr');
    await showMenu();
    // getByText throws when a label is missing, so the lookups themselves do the checking.
    expect(['albums', 'introduction', 'instructions', 'user_tip', 'settings', 'logout'].map((key) => screen.getByText(fr[key as keyof typeof fr]))).toHaveLength(6);
    await fireEvent.press(screen.getByTestId('menu-IntroductionScreen'));
    expect(navigation.closeDrawer).toHaveBeenCalled();
    expect(navigation.navigate).toHaveBeenCalledWith('IntroductionScreen', { update: expect.any(Function), languageIndex: 2 });
    expect(isSelected('IntroductionScreen')).toBe(true);
  });

  // Cancel has no handler of its own: the question closes, no request is sent and the highlight
  // stays on the pressed row.
  it('Cancel on the logout question keeps the Logout row highlighted and changes nothing', async () => {
    await showMenu();
    await askToLogOut();
    await act(() => pressAlertButton('Cancel'));
    await act(settle);
    expect(isSelected('Logout')).toBe(true);
    expect(isSelected('PlayerScreen')).toBe(false);
    expect(service.received).toHaveLength(0);
    expect(await credentials.getItem('user')).toBe(USER);
    expect(resetToAuthStack).not.toHaveBeenCalled();
  });
});

describe('logging out', () => {
  // Leaves an album in mid-download: the task has started, 40 % is reported and a partial archive
  // lies where the download would keep it.
  async function startDownload(sequenceNumber: string) {
    const index = albumIndex(store, sequenceNumber);
    const album = store.getState().albumlist.albums![index];
    await store.dispatch(downloadZipAlbum(album, index));
    emitProgress(String(album.album_id), 0.4);
    await settle();
    addFile(archivePath(album), 'the first 40 %');
    return album;
  }

  // Only a playing player is reset, which empties its queue to 0 tracks; a paused one keeps the 1
  // track added below.
  it.each([
    ['resets a playing player', true, 0],
    ['leaves a paused player its queue', false, 1],
  ])('stops the running download, keeps its partial archive, %s, and clears the sign-in', async (_name, playing, queued) => {
    const album = await startDownload('1');
    // The saved listening place shares the key-value store with the language, and the logout
    // clears that store as a whole.
    await keyValue.setItem(PLACE_KEY, JSON.stringify({ albumId: '101', trackId: '1_orvane_1', position: 80 }));
    await audioPlayer.add([track]);
    if (playing) await audioPlayer.play();
    service.replies.push(json({ code: '1', status: 'success' }));
    await showMenu();
    await askToLogOut();
    await act(() => pressAlertButton('Ok'));
    await waitFor(() => expect(resetToAuthStack).toHaveBeenCalled());
    // The logout does not wait for the player's reset, so the queue may still be full when
    // navigation happens; settling first makes the count below reliable.
    await settle();

    // The pattern ends with "&" because the device identifiers follow the quest.
    expect(service.received[0].body).toMatch(/^username=user%40example.com&password=pw&quest=deviceDisable&/);
    expect(stoppedDownloads()).toEqual([String(album.album_id)]);
    expect(fileText(archivePath(album))).toBe('the first 40 %');
    expect(await audioPlayer.getQueue()).toHaveLength(queued);
    expect(await credentials.getItem('user')).toBeNull();
    expect(await keyValue.getItem('language')).toBeNull();
    expect(await keyValue.getItem('languageindex')).toBeNull();
    expect(await keyValue.getItem(PLACE_KEY)).toBeNull();
    expect(store.getState().albumlist).toEqual({});
    // The question was closed by its button, and no error alert has come after it.
    expect(messages()).toEqual([]);

    // The stopped task is forgotten, so a later tap may start the album again.
    await store.dispatch(downloadZipAlbum(album, 0));
    // One start from before the logout and one now; a task still remembered as running would have
    // kept the count at 1.
    expect(startedDownloads()).toHaveLength(2);
  });

  // No progress is emitted here, so the stop has to find the task without any progress shown on
  // the album.
  it('stops a download that has not begun yet, whose album shows no job', async () => {
    const index = albumIndex(store, '2');
    const album = store.getState().albumlist.albums![index];
    await store.dispatch(downloadZipAlbum(album, index));
    service.replies.push(json({ code: '1', status: 'success' }));
    await showMenu();
    await askToLogOut();
    await act(() => pressAlertButton('Ok'));
    await waitFor(() => expect(resetToAuthStack).toHaveBeenCalled());
    expect(stoppedDownloads()).toEqual([String(album.album_id)]);
  });

  // An HTML page cannot be parsed, so the client gives undefined and the network message follows.
  // The other two are readable answers that are not a success, so they get the wrong-response
  // message.
  it.each<[string, Reply, string]>([
    ['no answer', { status: 502, type: 'text/html', body: '<html>Bad gateway</html>' }, en.networl_error],
    ['a success in other letter case', json({ code: 1, status: 'Success' }), en.alert_server_wrong_resopnse],
    ['a refusal', json({ code: 0, status: 'fail', message: 'No such device' }), en.alert_server_wrong_resopnse],
  ])('%s shows its message and clears nothing', async (_name, reply, message) => {
    service.replies.push(reply);
    await showMenu();
    await askToLogOut();
    await act(() => pressAlertButton('Ok'));
    // The busy flag is set before the logout's first await, so the indicator shows straight after
    // the press. It goes once an answer or a failure is in.
    expect(screen.getByTestId('menu-busy')).toBeTruthy();
    // The last alert is compared because, for the HTML page, the client has already raised one of
    // its own with the parse error.
    await waitFor(() => expect(messages().at(-1)).toBe(message));
    expect(screen.queryByTestId('menu-busy')).toBeNull();
    expect(await credentials.getItem('user')).toBe(USER);
    expect(await keyValue.getItem('language')).toBe('fr');
    expect(store.getState().albumlist.albums).toHaveLength(6);
    expect(resetToAuthStack).not.toHaveBeenCalled();
  });
});
