import { currentAlbum, playbackState, playbackTrack, playerAction, tracksStatus } from '../app/state/actions/creators';
import { ALBUMS_SEQUENCE, CURRENT_TRACK_INDEX } from '../app/state/actionTypes';
import { PlayerConstants, QUEUE_REBUILT } from '../app/state/playerConstants';
import { sameAlbumId, type AlbumRecord, type TrackRecord } from '../app/state/records';
import type { AppDispatch, AppThunk } from '../app/state/store';
import { LibraryDb } from '../library/libraryDb';
import { audioPlayer, type QueueTrack } from '../platform/audioPlayer';
import { logFailure, neverCompletes } from './asyncHelpers';
import { SEQUENCE_REMOTE_CONTROLS, SOLO_REMOTE_CONTROLS } from './remoteControls';
import { inSequence, sameSequenceNumber, sequenceValue } from './sequence';
import { logger } from '../log/log';

const log = logger('player');

// The player keeps every field of a queued track, so the queue gives the records back whole.
const asQueue = (tracks: readonly TrackRecord[]): QueueTrack[] => tracks.map((track) => ({ ...track }));

const queuedAlbumId = (track: QueueTrack): string | undefined =>
  typeof track.album_id === 'string' || typeof track.album_id === 'number' ? String(track.album_id) : undefined;

const albumIndexOf = (albums: readonly AlbumRecord[], albumId: number | string | undefined): number =>
  albums.findIndex((album) => sameAlbumId(album.album_id, albumId));

const isActiveState = (state: number | undefined): boolean =>
  state === PlayerConstants.state_play ||
  state === PlayerConstants.state_paused ||
  state === PlayerConstants.state_buffering;

/** Sets the player up for solo playback; nobody waits for it, so it never completes. */
export function playerInit(): AppThunk {
  return () => {
    audioPlayer
      .setup()
      .then(() => audioPlayer.setOptions({ stopWithApp: true, remoteControls: SOLO_REMOTE_CONTROLS }))
      .catch(logFailure('setting the player up'));
    return neverCompletes();
  };
}

/**
 * Fills the queue from the track list. A player that last reported an album loaded gets its queue
 * replaced. Otherwise the list is appended to an emptied queue: a player whose queue ended, or one left
 * paused at a logout (whose state the store no longer knows), still holds its old tracks.
 */
export function initPlayer(): AppThunk {
  return async (dispatch, getState) => {
    const { playback, tracklist } = getState();
    if (isActiveState(playback.state)) {
      await dispatch(resetPlayer());
      return;
    }
    await dispatch(playerAction(PlayerConstants.player_init));
    void dispatch(playerInit());
    audioPlayer.reset().catch(logFailure('emptying the queue'));
    audioPlayer.add(asQueue(tracklist.tracks ?? [])).catch(logFailure('filling the queue'));
  };
}

/** Replaces the queue by the track list, leaving nothing playing; completes once the commands are issued. */
export function resetPlayer(): AppThunk {
  return async (dispatch, getState) => {
    const tracks = getState().tracklist.tracks ?? [];
    await dispatch(playerAction(QUEUE_REBUILT));
    audioPlayer.reset().catch(logFailure('resetting the player'));
    audioPlayer
      .add(asQueue(tracks))
      .then(() => audioPlayer.getState())
      .then((state: number) => (state === PlayerConstants.state_play ? audioPlayer.pause() : undefined))
      .catch(logFailure('refilling the queue'));
  };
}

async function followQueueAfterRemoval(dispatch: AppDispatch, ids: string[]): Promise<void> {
  await audioPlayer.remove(ids);
  const [first] = await audioPlayer.getQueue();
  if (first) audioPlayer.skip(first.id).catch(logFailure('moving to the start of the sequence'));
  void dispatch(setCurrentTrackIndex());
}

// The album's tracks go before the first listed track of a later album, so the queue stays in
// sequence order; the list is the one read when the action started.
function insertionPoint(sequence: readonly string[], tracks: readonly TrackRecord[], album: AlbumRecord): string | undefined {
  if (sequence.length === 0) return undefined;
  const value = sequenceValue(album.sequeance_number);
  return tracks.find((track) => sequenceValue(track.sequeance_number) > value)?.id;
}

async function queueAddedAlbum(
  dispatch: AppDispatch,
  album: AlbumRecord,
  beforeId: string | undefined,
  current: AlbumRecord | undefined,
): Promise<void> {
  let tracks: TrackRecord[];
  try {
    tracks = await LibraryDb.getSongsByAlbumIds([album.album_id]);
  } catch (error) {
    dispatch(tracksStatus(false, error));
    return;
  }
  await audioPlayer.add(asQueue(tracks), beforeId);
  const [first] = await audioPlayer.getQueue();
  if (current && first && sequenceValue(album.sequeance_number) < sequenceValue(current.sequeance_number)) {
    audioPlayer.skip(first.id).catch(logFailure('moving to the start of the sequence'));
  }
  void dispatch(setCurrentTrackIndex());
}

/**
 * Adds the album at that index of the album list to the sequence, or removes it when it is a
 * member. Completes once the new sequence is in the store; the queue follows on its own.
 */
export function albumSequenceAction(index: number): AppThunk {
  return async (dispatch, getState) => {
    // Works on the state as it stood when the long press was handled.
    const { albumlist, tracklist } = getState();
    const sequence = albumlist.albumSequence ?? [];
    const tracks = tracklist.tracks ?? [];
    const album = albumlist.albums?.[index];
    if (!album) {
      log.debug('no album at index', index);
      return;
    }

    let next: string[];
    if (inSequence(sequence, album.sequeance_number)) {
      next = sequence.filter((entry) => !sameSequenceNumber(entry, album.sequeance_number));
      const ids = tracks.filter((track) => sameAlbumId(track.album_id, album.album_id)).map((track) => track.id);
      followQueueAfterRemoval(dispatch, ids).catch(logFailure('removing the album from the queue'));
    } else {
      next = [...sequence, album.sequeance_number];
      audioPlayer
        .setup()
        .then(() => audioPlayer.setOptions({ stopWithApp: true, remoteControls: SEQUENCE_REMOTE_CONTROLS }))
        .catch(logFailure('setting the player up for a sequence'));
      queueAddedAlbum(dispatch, album, insertionPoint(sequence, tracks, album), albumlist.currentAlbum).catch(
        logFailure('adding the album to the queue'),
      );
    }
    dispatch({ type: ALBUMS_SEQUENCE, albumSequence: next });
  };
}

/** Makes the playing track's album current and marks its queue position; completes at once. */
export function setCurrentTrackIndex(): AppThunk {
  return async (dispatch, getState) => {
    // The last command is read now: a command given while the player answers belongs to the next change.
    const { tracklist, albumlist, playerAction: last } = getState();
    const follow = async () => {
      const id = await audioPlayer.getCurrentTrack();
      if (!tracklist.tracks) return;
      const queue = await audioPlayer.getQueue();
      const position = queue.findIndex((track: QueueTrack) => track.id === id);
      if (position === -1) return;
      const albumIndex = albumIndexOf(albumlist.albums ?? [], queuedAlbumId(queue[position]));
      if (albumIndex !== -1) await dispatch(currentAlbum(albumIndex));
      dispatch({ type: CURRENT_TRACK_INDEX, currentTrackIndex: String(position) });
      if (last.control === PlayerConstants.player_init) await dispatch(playerAction(PlayerConstants.player_next));
    };
    follow().catch(logFailure('following the current track'));
  };
}

/** Starts the track list again from its first track; a playing player plays on from there. */
export function repateStart(): AppThunk {
  return async (dispatch, getState) => {
    const { tracklist, albumlist } = getState();
    const first = tracklist.tracks?.[0];
    if (!first) return;
    // The mark goes in before the skip, so the track change the skip causes finds it.
    await dispatch(currentAlbum(albumIndexOf(albumlist.albums ?? [], first.album_id)));
    await dispatch(playerAction(PlayerConstants.player_init));
    audioPlayer.skip(first.id).catch(logFailure('restarting the track list'));
  };
}

/**
 * Runs after a skip at either end of the queue failed. The queue already holds the whole sequence
 * in order, so there is nothing to repair: it only records what it found.
 */
export function sequenceManager(): AppThunk {
  return async (_dispatch, getState) => {
    const { albumSequence, currentAlbum: current } = getState().albumlist;
    log.debug('skip at the end of the queue', { albumSequence: albumSequence ?? [], currentAlbum: current?.album_id });
  };
}

/** Copies the player's state and current track into the store; the player's errors are ignored. */
export function updatePlayback(): AppThunk {
  return async (dispatch) => {
    try {
      dispatch(playbackState(await audioPlayer.getState()));
      dispatch(playbackTrack(await audioPlayer.getCurrentTrack()));
    } catch (error) {
      log.debug('refreshing the playback state failed', error);
    }
  };
}
