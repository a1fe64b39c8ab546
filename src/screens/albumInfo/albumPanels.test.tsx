/*
 * Exercises the panels hook and both panels together on the app's own store, with queued service
 * replies and recorded alerts. A test puts an album in the store, renders two tabs, presses one,
 * and then checks the screen, the alerts and the requests received. Opening a panel waits for the
 * stored language, so tests await the panel before using it.
 */
import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Pressable } from 'react-native';
import { Provider } from 'react-redux';
import { CURRENT_ALBUM } from '../../app/state/actionTypes';
import type { AlbumRecord } from '../../app/state/records';
import { createStore, type AppStore } from '../../app/state/store';
import { albumRecord } from '../../../test/fixtures/albumRecord';
import { recordingServiceForTests } from '../../../test/support/recordingService';
import { en } from '../../i18n/en';
import { clearAlerts, openAlerts, pressAlertButton } from '../../../test/doubles/alerts';
import { credentials } from '../../platform/credentials';
import { keyValue } from '../../platform/keyValue';
import { albumInfoEn } from './albumInfoEn';
import { albumInfoEs } from './albumInfoEs';
import { albumInfoFr } from './albumInfoFr';
import type { AlbumInfoTable } from './albumInfoTypes';
import { AlbumPanels } from './AlbumPanels';
import { useAlbumPanels } from './useAlbumPanels';

type Reply = { status: number; type: string; body: string };
const json = (body: unknown): Reply => ({ status: 200, type: 'application/json', body: JSON.stringify(body) });

/**
 * The id is a number here while the tables hold strings, so finding a record depends on comparing
 * by value.
 */
const album = (album_id: number, title: string) => albumRecord({ album_id, name: title.toUpperCase(), title, download_status: '1' });

/**
 * The hook reads `current` at the moment of sending, so a test goes offline by changing this
 * object.
 */
const connection = { current: true };

// The player screen's tabs and its panels, without the rest of the screen.
function Tabs() {
  const panels = useAlbumPanels(connection);
  return (
    <>
      <Pressable testID="info-tab" onPress={() => panels.indexUsingData('INFO')} />
      <Pressable testID="feedback-tab" onPress={() => panels.indexUsingData('FEEDBACK')} />
      <AlbumPanels panels={panels} />
    </>
  );
}

const service = recordingServiceForTests();
let store: AppStore;

// Every test starts online, with a stored user, no stored language and a new store. The "&" and
// the space in the password let the request check prove that they are escaped.
beforeEach(async () => {
  clearAlerts();
  connection.current = true;
  await keyValue.clear();
  await credentials.setItem('user', JSON.stringify({ username: 'user@example.com', password: 'p&ss w' }));
  store = createStore();
});

async function showWith(current: AlbumRecord | undefined) {
  // Dispatched before rendering, so the first render already sees the album.
  store.dispatch({ type: CURRENT_ALBUM, currentAlbum: current });
  await render(
    <Provider store={store}>
      <Tabs />
    </Provider>,
  );
}

const messages = () => openAlerts().map((alert) => alert.message);

describe('the album information panel', () => {
  // The last two rows cover the fallback: an unlisted code and no stored code both show English.
  it.each<[string | null, AlbumInfoTable]>([
    ['fr', albumInfoFr],
    ['es', albumInfoEs],
    ['en', albumInfoEn],
    ['de', albumInfoEn],
    [null, albumInfoEn],
  ])('with the stored language %p shows the matching table, found by the id as a number', async (language, table) => {
    if (language) await keyValue.setItem('language', language);
    await showWith(album(104, 'Quiren 1'));
    await fireEvent.press(screen.getByTestId('info-tab'));
    await screen.findByTestId('info-panel');
    // Album 104 is last in playing order, hence index 5 and not 3.
    const record = table.data[5];
    expect(record.album_id).toBe('104');
    expect(screen.getByText(record.info[0].heading)).toBeTruthy();
    expect(screen.getByText(record.info[0].detail[0].info_detail)).toBeTruthy();
    expect(screen.getByText('Quiren 1')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('info-close'));
    expect(screen.queryByTestId('info-panel')).toBeNull();
  });

  it.each(['info-tab', 'feedback-tab'])('%s opens nothing for an album without a record', async (tab) => {
    await showWith(album(999, 'Unknown'));
    await fireEvent.press(screen.getByTestId(tab));
    // There is no element to wait for when nothing opens. The pause lets the language read finish;
    // without it the checks below could pass before the hook had decided anything.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByTestId('info-panel')).toBeNull();
    expect(screen.queryByTestId('feedback-panel')).toBeNull();
  });
});

describe('the feedback form', () => {
  async function openForm() {
    await showWith(album(101, 'Orvane 1'));
    await fireEvent.press(screen.getByTestId('feedback-tab'));
    await screen.findByTestId('feedback-panel');
  }

  async function submit(text: string) {
    await fireEvent.changeText(screen.getByTestId('feedback-input'), text);
    await fireEvent.press(screen.getByTestId('feedback-submit'));
  }

  it('refuses the 121st character', async () => {
    await openForm();
    await fireEvent.changeText(screen.getByTestId('feedback-input'), 'a'.repeat(120));
    // Typing through `userEvent` respects `maxLength`, whereas `fireEvent.changeText` hands its
    // text directly to the handler.
    await userEvent.setup().type(screen.getByTestId('feedback-input'), 'b');
    expect(screen.getByTestId('feedback-input').props.value).toBe('a'.repeat(120));
  });

  it('sends the message with the title as album value; OK closes, a dismissal keeps the text', async () => {
    // One reply for each of the two submissions; the code counts as success both as a string and
    // as a number.
    service.replies.push(json({ code: '1', status: 'success' }), json({ code: 1, status: 'success' }));
    await openForm();
    await submit('Calm & clear = 100%');
    // Checked straight after the press, before waiting for the reply's alert, while the flag is
    // still set.
    expect(screen.getByTestId('feedback-busy')).toBeTruthy();
    await waitFor(() => expect(messages()).toEqual([en.alert_feedback_successfull]));
    expect(openAlerts()[0]).toMatchObject({ title: en.alert_feedback_titel, cancelable: true });
    expect(screen.queryByTestId('feedback-busy')).toBeNull();
    // The title "Orvane 1" is sent as "Orvane_1", and spaces in the message become %20 rather than
    // "+". The pattern ends at `DeviceID=`, leaving its value unchecked.
    expect(service.received[0].body).toMatch(/^username=user%40example.com&password=p%26ss%20w&album=Orvane_1&message=Calm%20%26%20clear%20%3D%20100%25&quest=sendMessage&DeviceID=/);

    // Clearing the alerts without pressing a button acts as the dismissal: the OK handler does not
    // run, so the form stays open with its text.
    clearAlerts();
    expect(screen.getByTestId('feedback-input').props.value).toBe('Calm & clear = 100%');
    await fireEvent.press(screen.getByTestId('feedback-submit'));
    await waitFor(() => expect(messages()).toHaveLength(1));
    // The button handler changes React state outside a rendered event, so it is wrapped in `act`.
    await act(() => pressAlertButton('OK'));
    expect(screen.queryByTestId('feedback-panel')).toBeNull();

    // Opening the form again starts with an empty field.
    await fireEvent.press(screen.getByTestId('feedback-tab'));
    expect((await screen.findByTestId('feedback-input')).props.value).toBe('');
  });

  // Success needs both the code and the exact status: "Success" with a capital fails despite code
  // 1, and "success" fails with code 0.
  it.each<[string, Reply]>([
    ['an unsure success', json({ code: 1, status: 'Success' })],
    ['code 0', json({ code: 0, status: 'success' })],
    ['no readable answer', { status: 502, type: 'text/html', body: '<html>Bad gateway</html>' }],
  ])('%s says the server is not responding and keeps the form and its text', async (_name, reply) => {
    service.replies.push(reply);
    await openForm();
    await submit('Lovely');
    await waitFor(() => expect(messages().at(-1)).toBe(en.alert_server_wrong_resopnse));
    expect(screen.getByTestId('feedback-input').props.value).toBe('Lovely');
    expect(screen.queryByTestId('feedback-busy')).toBeNull();
  });

  // Each row gives a name, a step that changes the starting conditions, the text to submit and the
  // one alert expected.
  it.each<[string, () => Promise<void>, string, string]>([
    ['offline', async () => void (connection.current = false), 'Lovely', en.networl_error],
    ['with an empty message', async () => undefined, '', en.alert_feedback_empty],
    ['without stored credentials', () => credentials.removeItem('user'), 'Lovely', en.alert_server_wrong_resopnse],
  ])('%s sends nothing and says so', async (_name, arrange, text, message) => {
    // Runs after the common setup, so it can undo part of it, such as removing the stored user.
    await arrange();
    await openForm();
    // Typing something first makes the empty case a field that was cleared, with the message ''
    // instead of undefined.
    await fireEvent.changeText(screen.getByTestId('feedback-input'), 'typed first');
    await submit(text);
    await waitFor(() => expect(messages()).toEqual([message]));
    // These cases stop before the service is called, so no reply is queued for them.
    expect(service.received).toHaveLength(0);
    expect(screen.queryByTestId('feedback-busy')).toBeNull();
    expect(screen.getByTestId('feedback-panel')).toBeTruthy();
  });
});
