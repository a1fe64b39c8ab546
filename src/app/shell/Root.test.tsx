/*
 * Renders the whole app over a new store and follows it from the splash screen to the sign-in or
 * player screen. What decides the way is put into the key-value double and the credentials before
 * rendering: a stored user, a language, or neither. Time is faked, so the splash's three seconds
 * pass at once, and each test begins with both stores emptied and English set.
 */
import { act, cleanup, render, screen } from '@testing-library/react-native';
import { en } from '../../i18n/en';
import { es } from '../../i18n/es';
import { fr } from '../../i18n/fr';
import { Translator } from '../../i18n/translator';
import { credentials } from '../../platform/credentials';
import { keyValue } from '../../../test/doubles/keyValue';
import { Root } from './Root';
import { createStore } from '../state/store';

const USER = JSON.stringify({ username: 'a@b.c', password: 'pw' });

async function start() {
  await render(<Root store={createStore()} />);
  // Start-up is a chain of promises as well as timers. The async advance lets promise callbacks
  // run between timers, and act applies the state updates they cause before the test looks at the
  // screen.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(3000);
  });
}

beforeEach(async () => {
  // Must come before rendering, so that the timers the app starts are fake ones.
  jest.useFakeTimers();
  await keyValue.clear();
  await credentials.removeItem('user');
  // The translator is shared by all tests in this module; a language set by an earlier one would
  // otherwise carry over.
  Translator.setLocale('en');
});

afterEach(async () => {
  // The drawer must be gone before real timers come back.
  await cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('starting the app', () => {
  it('on a first start shows the sign-in screen in English and stores English', async () => {
    await start();
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(screen.getByPlaceholderText(en.login_email)).toBeTruthy();
    expect(keyValue.snapshot()).toEqual({ language: 'en', languageindex: '1' });
    expect(Translator.locale()).toBe('en');
  });

  it('keeps the splash screen up for its three seconds', async () => {
    await render(<Root store={createStore()} />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2900);
    });
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(screen.queryByTestId('login-screen')).toBeNull();
    await act(async () => {
      // 2900 ms have passed with the splash still up; these 100 complete the 3000.
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
  });

  // A null language means nothing is stored. For a signed-in user start-up then falls back to
  // Spanish, unlike the first start above, which ends in English.
  it.each([
    ['fr', 'fr', fr.logout],
    ['no stored language', null, es.logout],
  ])('with a stored user and %s comes up in that language in the drawer', async (_name, language, logoutLabel) => {
    if (language) await keyValue.setItem('language', language);
    await credentials.setItem('user', USER);
    await start();
    expect(await screen.findByTestId('player-screen')).toBeTruthy();
    // The drawer is closed at this point, so its label is in the tree but hidden, and a plain
    // query would pass over it.
    expect(screen.getByText(logoutLabel, { includeHiddenElements: true })).toBeTruthy();
    expect(Translator.defaultLocale()).toBe(language ?? 'es');
    expect(screen.getByTestId('app-ready')).toBeTruthy();
  });

  // Each row prepares credentials that cannot be used: JSON cut off in the middle, an object
  // without a password, and a sound entry whose reading fails.
  it.each<[string, () => Promise<unknown>]>([
    ['damaged', () => credentials.setItem('user', '{"username": "a@b.c", "pass')],
    ['of the wrong form', () => credentials.setItem('user', JSON.stringify({ username: 'a@b.c' }))],
    ['sealed with a lost key', async () => {
      await credentials.setItem('user', USER);
      // Only the first read, the app's own, is rejected. The check at the end of the test reads
      // the real entry again and so proves that it was removed.
      jest.spyOn(credentials, 'getItem').mockRejectedValueOnce(new Error('OperationError'));
    }],
  ])('with stored credentials %s forgets them and shows the sign-in screen', async (_name, store) => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    await store();
    await start();
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(await credentials.getItem('user')).toBeNull();
  });

  it('shows the sign-in screen even when the language cannot be stored', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Only the first write fails; later ones reach the double as usual.
    jest.spyOn(keyValue, 'setItem').mockRejectedValueOnce(new Error('quota'));
    await start();
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
  });
});
