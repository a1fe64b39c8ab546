/*
 * Builds the Redux store with thunk as its one middleware, so that functions can be dispatched as
 * well as plain actions. Each createStore call gives an independent store that starts from the
 * reducers' defaults.
 */
import { applyMiddleware, legacy_createStore as createReduxStore, type Store } from 'redux';
import { thunk, type ThunkAction, type ThunkDispatch, type ThunkMiddleware } from 'redux-thunk';
import type { AppAction } from './actions/types';
import { rootReducer, type RootState } from './reducers';

export type { RootState };
export type AppDispatch = ThunkDispatch<RootState, undefined, AppAction>;
export type AppThunk<R = Promise<void>> = ThunkAction<R, RootState, undefined, AppAction>;
export type AppStore = Store<RootState, AppAction> & { dispatch: AppDispatch };

export function createStore(): AppStore {
  const middleware = thunk as ThunkMiddleware<RootState, AppAction>;
  return createReduxStore(rootReducer, undefined, applyMiddleware(middleware)) as unknown as AppStore;
}

/**
 * Undefined until sharedStore is first called; a store made by calling createStore directly is not
 * kept here.
 */
let shared: AppStore | undefined;

/** The app's one store, made when it is first asked for. */
export function sharedStore(): AppStore {
  shared ??= createStore();
  return shared;
}
