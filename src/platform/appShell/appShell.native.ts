import type { AppShell } from './types';

// The phone app's files come with the installed app, and a new version comes from the app store.
export const appShell: AppShell = {
  keep() {},
  onUpdateReady: () => () => undefined,
  startUpdate() {},
};
