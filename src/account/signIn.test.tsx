/*
 * Drives the login screen as a user would, typing into its fields and pressing its button, then
 * checks what a sign-in leaves behind: alerts, stored credentials, library and the move to the
 * drawer. A recording service plays the server. Tests queue its replies before the press, the
 * answer to the credentials first and the albums second, and can read the requests it received.
 * The doubles outlive a single test, so their state is reset before each one.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { resetToDrawer } from '../app/navigation/navigationRef';
import { en } from '../i18n/en';
import { LibraryDb } from '../library/libraryDb';
import { clearAlerts, openAlerts } from '../../test/doubles/alerts';
import { credentials } from '../platform/credentials';
import { network } from '../platform/network';
import { setConnected } from '../../test/doubles/network';
import { resetNodeDatabase } from '../../test/doubles/sql';
import { LoginScreen } from './LoginScreen';
import { recordingServiceForTests } from '../../test/support/recordingService';

// Jest lifts this call above the imports, so the login screen gets the mock too. No navigator is
// mounted here: a reset is only recorded, and the form stays on screen after a successful sign-in.
jest.mock('../app/navigation/navigationRef', () => ({ resetToDrawer: jest.fn(), resetToAuthStack: jest.fn() }));

type Reply = { status: number; type: string; body: string };
const json = (body: unknown, status = 200): Reply => ({ status, type: 'application/json', body: JSON.stringify(body) });
const ALBUMS = { orvane_1: { title: 'ORVANE 1', artist: 'Orvane', tracks: 1, song_1: 'Dawn', file_1: 'Orvane 1 - 01. Dawn.mp3', url: 'http://x/orvane_1.zip' } };

const service = recordingServiceForTests();

beforeEach(async () => {
  clearAlerts();
  setConnected(true);
  resetNodeDatabase();
  await credentials.removeItem('user');
  // Calls recorded by an earlier test would otherwise count towards the expectations on the drawer
  // below.
  jest.mocked(resetToDrawer).mockClear();
});

async function tapSignIn(email: string, password: string) {
  await render(<LoginScreen />);
  await fireEvent.changeText(screen.getByTestId('login-email'), email);
  await fireEvent.changeText(screen.getByTestId('login-password'), password);
  await fireEvent.press(screen.getByTestId('login-button'));
}

const shownMessages = () => openAlerts().map((alert) => alert.message);

describe('signing in', () => {
  it('sends the trimmed e-mail address, stores the credentials, writes the library and opens the drawer', async () => {
    service.replies.push(json({ code: '1', status: 'success' }), json(ALBUMS));
    await tapSignIn('  user@example.com ', ' p&ss= +w ');
    await waitFor(() => expect(resetToDrawer).toHaveBeenCalled());
    // Both fields are trimmed before encoding. The blanks around the password go, the one inside
    // becomes %20, and & = + become %26, %3D and %2B, so they cannot split the form body.
    expect(service.received[0].body).toMatch(/^username=user%40example.com&password=p%26ss%3D%20%2Bw&quest=isCustomer&/);
    expect(JSON.parse((await credentials.getItem('user')) ?? '')).toEqual({ username: 'user@example.com', password: 'p&ss= +w' });
    expect((await LibraryDb.getAllSongs()).map((track) => track.id)).toEqual(['1_orvane_1']);
    expect(shownMessages()).toEqual([]);
  });

  it.each<[string, Reply, string]>([
    ['a refusal with code "2" shows the service message', json({ code: '2', status: 'fail', message: 'Wrong password' }, 401), 'Wrong password'],
    ['a refusal with code 0 shows the service message', json({ code: 0, status: 'fail', message: 'No such account' }), 'No such account'],
    ['code 2 with another status shows the credentials error', json({ code: 2, status: 'error', message: 'x' }), en.login_error],
    ['a success in other letter case is no success', json({ code: 1, status: 'Success' }), en.login_error],
  ])('%s, and stores nothing', async (_name, reply, message) => {
    service.replies.push(reply);
    await tapSignIn('user@example.com', 'pw');
    // Comparing the whole list also shows that no second alert came with the first.
    await waitFor(() => expect(shownMessages()).toEqual([message]));
    expect(await credentials.getItem('user')).toBeNull();
    expect(screen.queryByTestId('login-busy')).toBeNull();
  });

  it('an album answer that is no object says "No Album for the user" and keeps the credentials', async () => {
    // An array passes a typeof check for an object, so signIn has to rule it out separately. The
    // credentials were stored after the first reply, which is why they outlast this failure.
    service.replies.push(json({ code: 1, status: 'success' }), json([]));
    await tapSignIn('user@example.com', 'pw');
    await waitFor(() => expect(shownMessages()).toEqual(['No Album for the user']));
    expect(await credentials.getItem('user')).not.toBeNull();
    expect(resetToDrawer).not.toHaveBeenCalled();
  });

  it('a refused album request shows the service message and leaves the library as it was', async () => {
    service.replies.push(json({ code: 1, status: 'success' }), json(ALBUMS));
    await tapSignIn('user@example.com', 'pw');
    await waitFor(() => expect(resetToDrawer).toHaveBeenCalledTimes(1));
    // Taken after a complete sign-in, so the later comparison is against a library that already
    // holds the merged albums.
    const before = await LibraryDb.getAllAlbum();
    const busy = 'The service is busy. Please try again in 5 seconds.';
    service.replies.push(json({ code: 1, status: 'success' }), json({ code: 0, status: 'fail', message: busy }, 503));
    // The typed values are still in the form, so one press signs in again with them.
    await fireEvent.press(screen.getByTestId('login-button'));
    await waitFor(() => expect(shownMessages()).toEqual([busy]));
    expect(await LibraryDb.getAllAlbum()).toEqual(before);
    // Shows that the first sign-in did mark the album; two empty libraries would have compared
    // equal as well.
    expect(before.find((album) => String(album.album_id) === "101")?.is_downloadble).toBe('1');
    expect(resetToDrawer).toHaveBeenCalledTimes(1);
  });

  it('no answer shows the service client alert, then the network message', async () => {
    service.replies.push({ status: 502, type: 'text/html', body: '<html>Bad gateway</html>' });
    await tapSignIn('user@example.com', 'pw');
    // The first alert comes from the service client, the second from signIn when loginEmail yields
    // undefined. Only the text of the second is checked.
    await waitFor(() => expect(shownMessages()).toHaveLength(2));
    expect(shownMessages()[1]).toBe(en.networl_error);
  });

  it.each([
    ['an empty e-mail address', '', 'pw', en.login_error],
    ['a password of blanks', 'user@example.com', '   ', en.login_error],
  ])('%s sends nothing and says the credentials are wrong', async (_name, email, password, message) => {
    await tapSignIn(email, password);
    expect(shownMessages()).toEqual([message]);
    expect(service.received).toHaveLength(0);
  });

  it('offline, or before the first connectivity answer, sends nothing and shows the network message', async () => {
    // A promise that never settles stands for a connectivity answer still on its way. It is
    // returned for one call only; later calls reach the network double again.
    jest.spyOn(network, 'isConnected').mockReturnValueOnce(new Promise(() => undefined));
    await render(<LoginScreen />);
    await fireEvent.press(screen.getByTestId('login-button'));
    expect(shownMessages()).toEqual([en.networl_error]);
    clearAlerts();
    setConnected(false);
    await fireEvent.press(screen.getByTestId('login-button'));
    expect(shownMessages()).toEqual([en.networl_error]);
    expect(service.received).toHaveLength(0);
  });
});
