import { useEffect, useRef } from 'react';
import { useStore } from 'react-redux';
import { changePlayPauseToggle } from '../../app/actions/creators';
import type { AppStore } from '../../app/store';
import { downloadResumeZipAlbum, downloadZipAlbum } from '../../download/downloadActions';
import { startWifiRule } from '../../download/wifiRule';
import { translate } from '../../i18n/translator';
import { LibraryDb } from '../../library/libraryDb';
import { network } from '../../platform/network';
import { permissions } from '../../platform/permissions';
import { logFailure } from '../../player/asyncHelpers';
import { fetchAlbums, fetchTracks, fetchTracksByAlbumIds } from '../../player/libraryLoads';
import { okAlert } from '../../player/playerAlerts';
import { playerInit } from '../../player/queueActions';
import { restorePlace } from '../../player/restorePlace';
import { isSequenceMode } from '../../player/sequence';

/**
 * Loads the library once it is really loaded: downloads to take up again, then the track list; after that
 * what played when the app last ran comes back, paused.
 */
function loadLibrary(store: AppStore): void {
  store
    .dispatch(fetchAlbums())
    .then(() => {
      void store.dispatch(downloadResumeZipAlbum());
      const { albumSequence, currentAlbum } = store.getState().albumlist;
      if (isSequenceMode(albumSequence)) return store.dispatch(fetchTracksByAlbumIds());
      return store.dispatch(fetchTracks(currentAlbum?.album_id));
    })
    .then(() => store.dispatch(restorePlace()))
    .catch(logFailure('loading the library'));
}

/**
 * The player screen's start-up work, and the connectivity it keeps: the returned ref holds the
 * latest answer (false until the first one), and going offline is reported at once.
 */
export function usePlayerScreenStart(): { current: boolean } {
  const store = useStore() as AppStore;
  const isConnected = useRef(false);

  useEffect(() => {
    let mounted = true;
    network
      .isConnected()
      .then((connected) => {
        if (mounted) isConnected.current = connected;
      })
      .catch(logFailure('reading the connectivity'));
    const unsubscribe = network.subscribe((connected) => {
      isConnected.current = connected;
      if (!connected) okAlert(translate('networl_error'));
    });

    // On the phone, downloads keep off mobile data while the listener wants them to.
    let stopWifiRule = () => undefined as void;
    // In a task of its own: the screen's first drawing ends its task, and the store's answers draw it again
    // in later ones.
    const start = setTimeout(() => {
      LibraryDb.createSchema();
      loadLibrary(store);
      stopWifiRule = startWifiRule(store, (album, index) => void store.dispatch(downloadZipAlbum(album, index)));
      void store.dispatch(playerInit());
      permissions
        .hasStorage()
        .then((granted) => !granted && okAlert(translate('alert_permission')))
        .catch(logFailure('checking the storage permission'));
      void store.dispatch(changePlayPauseToggle(false));
    }, 0);
    return () => {
      mounted = false;
      clearTimeout(start);
      unsubscribe();
      stopWifiRule();
    };
  }, [store]);

  return isConnected;
}
