/*
 * Renders the downloads screen against a loaded store and checks the Wi-Fi toggle together with
 * the row of a held download. Storage and connection kind are reset before each test, since both
 * live outside the store.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DOWNLOAD_WAITING } from '../../app/actionTypes';
import { WIFI_ONLY_KEY } from '../../download/wifiRule';
import { en } from '../../i18n/en';
import { keyValue } from '../../platform/keyValue';
import { resetConnectionKind } from '../../../test/doubles/network';
import { loadedStore, settle } from '../../../test/support/player';
import { renderDrawerScreen } from '../common/renderDrawerScreen';
import { DownloadsScreen } from './DownloadsScreen';

beforeEach(async () => {
  resetConnectionKind();
  await keyValue.clear();
});

describe('the downloads screen on the phone', () => {
  it('offers the switch for Wi-Fi as a toggle that is stored, and lists a download that waits for Wi-Fi', async () => {
    const store = await loadedStore();
    // Album 102 needs no job or progress here: being in the waiting list is enough for the screen
    // to list it.
    store.dispatch({ type: DOWNLOAD_WAITING, waitingForWifi: ['102'] });
    await renderDrawerScreen(DownloadsScreen, {}, store);
    await act(settle);

    const toggle = screen.getByTestId('downloads-wifi-only');
    expect(toggle.props['aria-pressed']).toBe(false);
    await fireEvent.press(toggle);
    await act(settle);
    expect(screen.getByTestId('downloads-wifi-only').props['aria-pressed']).toBe(true);
    expect(await keyValue.getItem(WIFI_ONLY_KEY)).toBe('1');

    // The row's title and detail are matched as one text, in that order.
    expect(screen.getByTestId('downloading-102')).toHaveTextContent(new RegExp(`SELLOMAR 1.*${en.download_waiting_wifi}`));
  });
});
