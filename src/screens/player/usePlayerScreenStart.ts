import { useEffect, useRef } from 'react';
import { useStore } from 'react-redux';
import { changePlayPauseToggle } from '../../app/actions/creators';
import type { AppStore } from '../../app/store';
import { downloadResumeZipAlbum } from '../../download/downloadActions';
import { translate } from '../../i18n/translator';
import { LibraryDb } from '../../library/libraryDb';
import { network } from '../../platform/network';
import { permissions } from '../../platform/permissions';
import { logFailure } from '../../player/asyncHelpers';
import { fetchAlbums, fetchTracks, fetchTracksByAlbumIds } from '../../player/libraryLoads';
import { okAlert } from '../../player/playerAlerts';
import { playerInit } from '../../player/queueActions';
import { isSequenceMode } from '../../player/sequence';

/** Loads the library once it is really loaded: downloads to take up again, then the track list. */
function loadLibrary(store: AppStore): void {
  store
    .dispatch(fetchAlbums())
    .then(() => {
      void store.dispatch(downloadResumeZipAlbum());
      const { albumSequence, currentAlbum } = store.getState().albumlist;
      if (isSequenceMode(albumSequence)) return store.dispatch(fetchTracksByAlbumIds());
      return store.dispatch(fetchTracks(currentAlbum?.album_id));
    })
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

    // In a task of its own: the screen's first drawing ends its task, and the store's answers draw it again
    // in later ones.
    const start = setTimeout(() => {
      LibraryDb.createSchema();
      loadLibrary(store);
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
    };
  }, [store]);

  return isConnected;
}
