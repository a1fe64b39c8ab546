import { lazy, Suspense } from 'react';

// In the browser the drawer and its screens are a bundle of their own: the first screen does not
// wait for it, and it is fetched while the splash screen shows.
const load = () => import('./DrawNav').then((module) => ({ default: module.DrawNav }));
const LazyDrawNav = lazy(load);
const PRELOAD_AFTER_MS = 300;
setTimeout(() => void load().catch((error: unknown) => console.debug('preloading the drawer failed', error)), PRELOAD_AFTER_MS);

export function DrawNav() {
  return (
    <Suspense fallback={null}>
      <LazyDrawNav />
    </Suspense>
  );
}
