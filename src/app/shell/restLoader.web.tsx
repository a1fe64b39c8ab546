import { lazy, Suspense } from 'react';
import { SplashPicture } from '../../account/SplashPicture';
import type { AppStore } from '../state/store';
import { logger } from '../../log/log';

const log = logger('app');

type RestOfApp = typeof import('./restOfApp');

// The first bundle holds only what draws the splash picture. The rest of the app is fetched once the
// picture is on screen (or after a second at the latest), and has long arrived when the splash ends.
const LATEST_START_MS = 1000;
const ATTEMPTS = 3;
const RETRY_AFTER_MS = 1000;

let startLoading = (): void => undefined;
const firstScreenDrawn = new Promise<void>((resolve) => {
  startLoading = resolve;
});
setTimeout(() => startLoading(), LATEST_START_MS);

async function load(): Promise<RestOfApp> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await (await import('./restOfAppInStages')).restOfAppInStages();
    } catch (error) {
      if (attempt >= ATTEMPTS) throw error;
      log.debug('loading the app failed, trying again', error);
      await new Promise((resolve) => setTimeout(resolve, RETRY_AFTER_MS * attempt));
    }
  }
}

let loading: Promise<RestOfApp> | null = null;

/** The rest of the app, once it has arrived. Every caller gets the same promise, so callbacks run in the order given. */
export function restOfApp(): Promise<RestOfApp> {
  loading ??= firstScreenDrawn.then(load);
  return loading;
}

const LazyScreens = lazy(() => restOfApp().then((rest) => ({ default: rest.AppScreens })));

/** The app's screens; until they arrive, the splash picture. */
export function Screens({ store }: { store?: AppStore }) {
  return (
    <Suspense fallback={<SplashPicture onDrawn={() => requestAnimationFrame(() => startLoading())} />}>
      <LazyScreens store={store} />
    </Suspense>
  );
}
