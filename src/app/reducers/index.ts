/*
 * Joins the slice reducers into the store's one reducer. Each key given here is the name its slice
 * has in the state, and RootState follows from them.
 */
import { combineReducers } from 'redux';
import { albumlist } from './albumlist';
import { currentScreen } from './currentScreen';
import { downloads } from './downloads';
import { playback } from './playback';
import { playerAction } from './playerAction';
import { sleepTimer } from './sleepTimer';
import { tracklist } from './tracklist';

export const rootReducer = combineReducers({ playerAction, tracklist, albumlist, playback, currentScreen, sleepTimer, downloads });

export type RootState = ReturnType<typeof rootReducer>;
