/*
 * Checks the phone's storage answers against a mocked expo-file-system, whose free space each case
 * sets before it asks.
 */
import { storageSpace } from './storageSpace.native';

// The free space expo-file-system reports for the volume of the app's files folder.
const mockVolume = { availableDiskSpace: 0 };

// Jest lifts this call above the imports, and its factory may use an outer variable only because
// the name starts with "mock".
jest.mock('expo-file-system', () => ({
  Paths: {
    // A getter, so a figure set after the module has loaded is still seen.
    get availableDiskSpace() {
      return mockVolume.availableDiskSpace;
    },
  },
}));

const MB = 1024 * 1024;

// Equality counts as room (84 MB free for 84 MB), while NaN and -1 must give null rather than
// false.
it.each([
  ['more than asked', 90 * MB, 84 * MB, true],
  ['exactly what is asked', 84 * MB, 84 * MB, true],
  ['less than asked', 83 * MB, 84 * MB, false],
  ['nothing', 0, 1, false],
  ['an unreadable figure', Number.NaN, 1, null],
  ['a negative figure', -1, 1, null],
])('with %s free on the phone, answers whether the room is there', async (_name, available, asked, answer) => {
  mockVolume.availableDiskSpace = available;
  await expect(storageSpace.hasRoom(asked)).resolves.toBe(answer);
});

it.each([
  [300 * MB, 300 * MB],
  [Number.NaN, null],
  [-1, null],
])('tells the free space %p as %p', async (available, free) => {
  mockVolume.availableDiskSpace = available;
  await expect(storageSpace.freeBytes()).resolves.toBe(free);
});

// Fails if the first figure, 300 MB, were kept for the second question.
it('reads the free space afresh for every check', async () => {
  mockVolume.availableDiskSpace = 300 * MB;
  await expect(storageSpace.hasRoom(100 * MB)).resolves.toBe(true);
  mockVolume.availableDiskSpace = 50 * MB;
  await expect(storageSpace.hasRoom(100 * MB)).resolves.toBe(false);
});

it('keeps the albums without asking: app files stay until the app is removed', async () => {
  await expect(storageSpace.keep()).resolves.toBe(true);
});
