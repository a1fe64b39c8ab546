import { DOWNLOAD_WAITING, DOWNLOAD_WIFI_ONLY } from '../app/actionTypes';
import { sameAlbumId, type AlbumRecord } from '../app/records';
import type { AppStore, AppThunk, RootState } from '../app/store';
import { downloader } from '../platform/downloader';
import { keyValue } from '../platform/keyValue';
import { network, type ConnectionKind } from '../platform/network';

/** The stored switch: "1" when downloads wait for Wi-Fi. Off by default; a logout clears it with the rest. */
export const WIFI_ONLY_KEY = 'download_wifi_only';

// The kind of connection as last reported, kept by the running rule; unknown until it has started.
let connection: ConnectionKind = 'unknown';

/** A download is held back while the switch is on and the phone is on mobile data; the browser never holds one. */
export const holdsBackDownloads = (state: Pick<RootState, 'downloads'>): boolean =>
  network.tellsConnectionKind && state.downloads.wifiOnly === true && connection === 'mobile';

/** The download is under way: its task is attached and has not delivered the whole archive yet. */
const isRunning = (album: AlbumRecord): boolean => album.downloadProgress >= 0 && album.downloadProgress < 1;

const waitingOf = (state: RootState): string[] => state.downloads.waitingForWifi ?? [];

/** Notes that the album's download waits for Wi-Fi: it starts, or goes on, by itself once there is Wi-Fi. */
export function waitForWifi(albumId: number | string): AppThunk {
  return async (dispatch, getState) => {
    const waiting = waitingOf(getState());
    if (waiting.some((id) => sameAlbumId(id, albumId))) return;
    dispatch({ type: DOWNLOAD_WAITING, waitingForWifi: [...waiting, String(albumId)] });
  };
}

/** Turns the switch on or off and stores it. */
export function setWifiOnly(wifiOnly: boolean): AppThunk {
  return async (dispatch) => {
    dispatch({ type: DOWNLOAD_WIFI_ONLY, wifiOnly });
    await keyValue.setItem(WIFI_ONLY_KEY, wifiOnly ? '1' : '0');
  };
}

const logFailure = (what: string, id: string) => (error: unknown) => console.debug(`${what} failed`, id, error);

/**
 * Keeps downloads off mobile data while the switch is on (phone only): running ones pause and new ones wait;
 * on Wi-Fi, or with the switch off, the paused ones go on and the waiting ones start. `start` begins an
 * album's download as a tap does. Returns the stop of the rule.
 */
export function startWifiRule(store: AppStore, start: (album: AlbumRecord, index: number) => void): () => void {
  if (!network.tellsConnectionKind) return () => undefined;
  let applying = false;
  let again = false;

  function apply(): void {
    if (applying) {
      again = true;
      return;
    }
    applying = true;
    try {
      do {
        again = false;
        applyOnce();
      } while (again);
    } finally {
      applying = false;
    }
  }

  function applyOnce(): void {
    const state = store.getState();
    const albums = state.albumlist.albums ?? [];
    const waiting = waitingOf(state);
    if (holdsBackDownloads(state)) {
      const newlyHeld = albums.filter((album) => isRunning(album) && !waiting.some((id) => sameAlbumId(id, album.album_id)));
      if (newlyHeld.length === 0) return;
      store.dispatch({ type: DOWNLOAD_WAITING, waitingForWifi: [...waiting, ...newlyHeld.map((album) => String(album.album_id))] });
      newlyHeld.forEach((album) => downloader.pause(String(album.album_id)).catch(logFailure('pausing the download', String(album.album_id))));
      return;
    }
    if (waiting.length === 0) return;
    store.dispatch({ type: DOWNLOAD_WAITING, waitingForWifi: [] });
    for (const id of waiting) {
      const index = albums.findIndex((album) => sameAlbumId(album.album_id, id));
      const album = albums[index];
      if (!album || album.download_status === '1') continue;
      if (isRunning(album)) downloader.resume(id).catch(logFailure('resuming the download', id));
      else start(album, index);
    }
  }

  let stopped = false;
  const unsubscribeKind = network.subscribeKind((kind) => {
    connection = kind;
    apply();
  });
  const unsubscribeStore = store.subscribe(apply);
  Promise.all([network.connectionKind(), keyValue.getItem(WIFI_ONLY_KEY)])
    .then(([kind, stored]) => {
      if (stopped) return;
      connection = kind;
      store.dispatch({ type: DOWNLOAD_WIFI_ONLY, wifiOnly: stored === '1' });
    })
    .catch((error: unknown) => console.debug('starting the rule for mobile data failed', error));

  return () => {
    stopped = true;
    unsubscribeKind();
    unsubscribeStore();
    connection = 'unknown';
  };
}
