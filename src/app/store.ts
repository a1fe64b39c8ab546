import { applyMiddleware, legacy_createStore as createReduxStore, type Store } from 'redux';
import { thunk, type ThunkAction, type ThunkDispatch } from 'redux-thunk';
import type { AppAction } from './actions/types';
import { rootReducer, type RootState } from './reducers';

export type { RootState };
export type AppDispatch = ThunkDispatch<RootState, undefined, AppAction>;
export type AppThunk<R = Promise<void>> = ThunkAction<R, RootState, undefined, AppAction>;
export type AppStore = Store<RootState, AppAction> & { dispatch: AppDispatch };

export function createStore(preloaded?: Partial<RootState>): AppStore {
  return createReduxStore(rootReducer, preloaded as RootState | undefined, applyMiddleware(thunk)) as AppStore;
}
