import { combineReducers } from 'redux';
import { albumlist } from './albumlist';
import { currentScreen } from './currentScreen';
import { playback } from './playback';
import { playerAction } from './playerAction';
import { tracklist } from './tracklist';

export const rootReducer = combineReducers({ playerAction, tracklist, albumlist, playback, currentScreen });

export type RootState = ReturnType<typeof rootReducer>;
