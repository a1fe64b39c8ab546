// The bundle fetched while the splash shows. Evaluating all of its modules at once holds the main thread for
// a long while (about 110 ms on a desktop, four times that on a slow phone); they are evaluated a few
// libraries at a time instead, each step in a task of its own, leaves before the modules that use them.
type RestOfApp = typeof import('./restOfApp');

const STEPS: readonly (() => unknown)[] = [
  () => require('@react-navigation/native'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/stack'),
  () => require('../i18n/translator'),
  () => require('../account/LoginScreen'),
  () => require('@react-navigation/drawer'),
  () => require('../library/libraryDb'),
  () => require('../platform/audioPlayer'),
  () => require('../player/playerController'),
  () => require('../screens/player/PlayerScreen'),
  () => require('./navigation/DrawNav'),
];

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The rest of the app, its modules evaluated step by step. */
export async function restOfAppInStages(): Promise<RestOfApp> {
  for (const step of STEPS) {
    step();
    await nextTask();
  }
  return require('./restOfApp') as RestOfApp;
}
