/*
 * Dispatches the action creators on a real store and checks the state they leave, so thunks and
 * reducers are tested together. Only the audio player's state is mocked, for the play button's
 * label. Thunks are awaited before the state is read; the label needs a further wait, because its
 * thunk completes before the player has answered.
 */
import { audioPlayer } from '../../../platform/audioPlayer';
import { UPDATE_ALBUMS } from '../actionTypes';
import { albumRecord } from '../../../../test/fixtures/albumRecord';
import { createStore } from '../store';
import { changePlayPauseToggle, currentAlbum, initState, playerAction, setAlbumReapeat } from './creators';

const album = (album_id: number, sequeance_number: string) => albumRecord({ album_id, sequeance_number });
/**
 * A timer task runs after the promise callbacks already queued, so once this resolves a mocked
 * player answer has been handled.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('action creators', () => {
  it('setAlbumReapeat turns repeat on from a fresh store, then off', async () => {
    const store = createStore();
    await store.dispatch(setAlbumReapeat());
    expect(store.getState().albumlist.isAlbumRepeat).toBe(true);
    await store.dispatch(setAlbumReapeat());
    expect(store.getState().albumlist.isAlbumRepeat).toBe(false);
  });

  it('currentAlbum takes the album at that position of the list, whatever its sequence number; -1 leaves none', async () => {
    const store = createStore();
    // The third album has sequence number 4, so position and number differ: index 2 must give
    // album 106, while a search by sequence number 2 would give 102.
    store.dispatch({ type: UPDATE_ALBUMS, albums: [album(101, '1'), album(102, '2'), album(106, '4')] });
    await store.dispatch(currentAlbum(2));
    expect(store.getState().albumlist.currentAlbum?.album_id).toBe(106);
    await store.dispatch(currentAlbum(-1));
    expect(store.getState().albumlist.currentAlbum).toBeUndefined();
  });

  it('playerAction leaves postion out unless given', async () => {
    const store = createStore();
    await store.dispatch(playerAction(2, 3));
    expect(store.getState().playerAction).toEqual({ control: 2, postion: 3 });
    // The second action follows one that carried position 3, so this also shows that the old
    // position does not linger.
    await store.dispatch(playerAction(1));
    expect(store.getState().playerAction).toEqual({ control: 1, postion: undefined });
  });

  it('initState clears the sequence, the current album and the current track', async () => {
    const store = createStore();
    store.dispatch({ type: UPDATE_ALBUMS, albums: [album(101, '1')] });
    // Gives the sequence and the album real values first; otherwise the check on the cleared state
    // would partly hold from the start.
    await store.dispatch(currentAlbum(0));
    store.dispatch({ type: 'ALBUMS_SEQUENCE', albumSequence: ['1'] });
    await store.dispatch(initState());
    const { albumlist, tracklist } = store.getState();
    expect([albumlist.albumSequence, albumlist.currentAlbum, tracklist.currentTrackIndex]).toEqual([[], undefined, '-1']);
  });

  // Columns are the player's state, keepPlayLabel and the label expected. States 3 and 6 give
  // Pause, the others Play; the second row shows keepPlayLabel overriding state 3.
  it.each([
    [3, false, 'Pause'],
    [3, true, 'Play'],
    [6, false, 'Pause'],
    [2, false, 'Play'],
    [1, false, 'Play'],
    [0, true, 'Play'],
  ])('changePlayPauseToggle with the player in state %i and keepPlayLabel %s shows "%s"', async (state, keep, label) => {
    jest.spyOn(audioPlayer, 'getState').mockResolvedValue(state);
    const store = createStore();
    await store.dispatch(changePlayPauseToggle(keep));
    await flush();
    expect(store.getState().tracklist.controlToggle).toBe(label);
  });

  it('changePlayPauseToggle sends nothing when the player does not answer', async () => {
    jest.spyOn(audioPlayer, 'getState').mockRejectedValue(new Error('no player'));
    const store = createStore();
    await store.dispatch(changePlayPauseToggle(false));
    // Gives the rejection time to be handled; without it the empty tracklist would prove nothing.
    await flush();
    expect(store.getState().tracklist).toEqual({});
  });
});
