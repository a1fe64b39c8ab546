/*
 * Runs actions through the real root reducer, without a store, and checks the slices that come
 * out. Each case starts from the state the reducers give for undefined, folds its actions over it
 * in order and compares one slice or the whole state. Most checks use toEqual, which treats a key
 * holding undefined like a missing key; where that difference matters, the case looks at the key
 * itself.
 */
import * as T from '../actionTypes';
import type { AppAction } from '../actions/types';
import { albumRecord } from '../../../test/fixtures/albumRecord';
import { rootReducer, type RootState } from './index';

const album = (album_id: number, sequeance_number: string) => albumRecord({ album_id, sequeance_number, download_status: '1' });

/**
 * With undefined as state each slice reducer falls back to its own default, so this gives a fresh
 * starting state on every call.
 */
const initial = () => rootReducer(undefined, { type: '@@INIT' } as unknown as AppAction);
/**
 * Folds the actions from left to right, each reducer call getting the state the previous one
 * returned. reduce also passes an index and the array, which the combined reducer ignores.
 */
const apply = (state: RootState, ...actions: AppAction[]) => actions.reduce(rootReducer, state);

describe('the store', () => {
  it('starts with its slices empty and the library screen', () => {
    expect(initial()).toEqual({ playerAction: {}, tracklist: {}, albumlist: {}, playback: {}, currentScreen: 'library', sleepTimer: {}, downloads: {} });
  });

  // A row holds the test's name, the actions, a function that picks the part to look at, and the
  // value expected there. The PLAYBCK_TOGGEL row also asks whether the key is present: were it
  // missing, the pick would give false, not undefined, and the row would fail.
  it.each<[string, AppAction[], (state: RootState) => unknown, unknown]>([
    ['CURRENT_TRACK_INDEX clears fetching of a running track load', [{ type: T.TRACK_STATUS, fetching: true }, { type: T.CURRENT_TRACK_INDEX, currentTrackIndex: '2' }], (s) => s.tracklist, { currentTrackIndex: '2', fetching: undefined, error: undefined }],
    ['ALBUMS_SEQUENCE keeps fetching and clears the error', [{ type: T.ALBUMS_STATUS, fetching: true, error: 'boom' }, { type: T.ALBUMS_SEQUENCE, albumSequence: ['3'] }], (s) => s.albumlist, { fetching: true, error: undefined, albumSequence: ['3'] }],
    ['skip to next clears a postion left by a chosen-track skip', [{ type: T.PLAYER_ACTION, control: 2, postion: 4 }, { type: T.PLAYER_ACTION, control: 1 }], (s) => s.playerAction, { control: 1, postion: undefined }],
    ['UPDATE_TRACKS ends a track load', [{ type: T.TRACK_STATUS, fetching: true, error: 'x' }, { type: T.UPDATE_TRACKS, tracks: [] }], (s) => s.tracklist, { tracks: [], fetching: false, error: undefined }],
    ['CURRENT_TRACK carries what it is given', [{ type: T.CURRENT_TRACK, currentTracks: 'anything' }], (s) => s.tracklist.currentTracks, 'anything'],
    ['PLAYBCK_TOGGEL without a label clears it', [{ type: T.PLAYBCK_TOGGEL, controlToggle: 'Pause' }, { type: T.PLAYBCK_TOGGEL }], (s) => 'controlToggle' in s.tracklist && s.tracklist.controlToggle, undefined],
    ['CURRENT_ALBUM without an album clears it', [{ type: T.CURRENT_ALBUM, currentAlbum: album(101, '1') }, { type: T.CURRENT_ALBUM }], (s) => s.albumlist.currentAlbum, undefined],
    ['ALBUM_REPEAT ends an album load', [{ type: T.ALBUMS_STATUS, fetching: true }, { type: T.ALBUM_REPEAT, isAlbumRepeat: true }], (s) => s.albumlist, { fetching: false, error: undefined, isAlbumRepeat: true }],
    ['PLAYBACK_INIT, _STATE and _TRACK fill the playback slice', [{ type: T.PLAYBACK_INIT }, { type: T.PLAYBACK_STATE, state: 6 }, { type: T.PLAYBACK_TRACK, track: '1_orvane_1' }], (s) => s.playback, { init: true, state: 6, currentTrack: '1_orvane_1' }],
    ['NAVIGATE_TO replaces the screen name', [{ type: T.NAVIGATE_TO, currentScreen: 'player' }], (s) => s.currentScreen, 'player'],
  ])('%s', (_name, actions, pick, expected) => {
    expect(pick(apply(initial(), ...actions))).toEqual(expected);
  });

  it('an unknown action leaves the state as it was', () => {
    const state = apply(initial(), { type: T.UPDATE_ALBUMS, albums: [album(101, '1')] });
    // toBe compares identity: combineReducers hands back the same state object only when every
    // slice reducer returned its own slice unchanged, which spares subscribers needless updates.
    expect(rootReducer(state, { type: 'SOMETHING_ELSE' } as unknown as AppAction)).toBe(state);
  });

  it('LOGOUT_ACTION after a sequence returns every slice to its initial value', () => {
    // Slices are moved away from their initial values first; one whose reducer had no case for
    // LOGOUT_ACTION would keep what was put in and differ from the fresh state below.
    const state = apply(
      initial(),
      { type: T.UPDATE_ALBUMS, albums: [album(101, '1'), album(102, '2')] },
      { type: T.CURRENT_ALBUM, currentAlbum: album(101, '1') },
      { type: T.ALBUMS_SEQUENCE, albumSequence: ['1', '2'] },
      { type: T.PLAYER_ACTION, control: 0 },
      { type: T.PLAYBACK_STATE, state: 3 },
      { type: T.NAVIGATE_TO, currentScreen: 'player' },
      { type: T.SLEEP_TIMER, endsAt: 1_000_000, minutes: 15 },
      { type: T.DOWNLOAD_WIFI_ONLY, wifiOnly: true },
      { type: T.DOWNLOAD_WAITING, waitingForWifi: ['101'] },
      { type: T.LOGOUT_ACTION },
    );
    expect(state).toEqual(initial());
  });
});
