import type { DeviceEventEmitter as Emitter } from 'react-native';
import type { Downloader } from './types';
import { FakeAsyncStorage } from '../../../test/native/asyncStorage';

// The background downloader's own JavaScript runs; only its native module is replaced. As in
// RNBackgroundDownloaderModuleImpl.kt: pauseTask keeps the bytes and the service then sends nothing for the
// task (pauseTask, 842-946), resumeTask carries it on with a ranged request (resumeTask, 949-976), and
// reports reach JavaScript as device events ("downloadProgress" with a list, "downloadFailed").
const native = {
  documents: '/data/user/0/com.varelune.player/files',
  TaskRunning: 0,
  TaskSuspended: 1,
  TaskCanceling: 2,
  TaskCompleted: 3,
  download: jest.fn(),
  pauseTask: jest.fn(async () => undefined),
  resumeTask: jest.fn(async () => undefined),
  stopTask: jest.fn(async () => undefined),
  completeHandler: jest.fn(async () => undefined),
  getExistingDownloadTasks: jest.fn(async () => []),
  setLogsEnabled: jest.fn(),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};

const DOCUMENTS = native.documents;
const progress = (bytesDownloaded: number) => events.emit('downloadProgress', [{ id: '101', bytesDownloaded, bytesTotal: 1000 }]);

let downloader: Downloader;
let events: typeof Emitter;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  jest.resetModules();
  Object.values(native).forEach((value) => typeof value === 'function' && value.mockClear());
  // The modules are loaded afresh for each test, React Native's own mocks with them (jest-expo's among
  // them, which defines some native modules as getters).
  const reactNative = require('react-native');
  Object.defineProperty(reactNative.NativeModules, 'RNBackgroundDownloader', { configurable: true, enumerable: true, get: () => native });
  events = reactNative.DeviceEventEmitter;
  // The twin notes finished downloads in AsyncStorage.
  new FakeAsyncStorage().install();
  downloader = require('./downloader.native').downloader;
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('holds a task back in the service without taking its silence for a stall, and carries it on under the watch again', async () => {
  const seen: string[] = [];
  downloader.start('101', 'https://archives.example/orvane_1.zip', `${DOCUMENTS}/orvane_1.zip`).on({
    progress: (fraction) => seen.push(`progress ${fraction}`),
    error: (message) => seen.push(`error ${message}`),
  });
  expect(native.download).toHaveBeenCalledWith(expect.objectContaining({ id: '101', destination: `${DOCUMENTS}/orvane_1.zip` }));
  progress(300);

  await downloader.pause('101');
  expect(native.pauseTask).toHaveBeenCalledWith('101');
  await jest.advanceTimersByTimeAsync(10 * 60_000);
  expect(seen).toEqual(['progress 0.3']);

  await downloader.resume('101');
  expect(native.resumeTask).toHaveBeenCalledWith('101');
  progress(600);
  await jest.advanceTimersByTimeAsync(31_000);
  expect(seen).toEqual(['progress 0.3', 'progress 0.6', expect.stringMatching(/^error No data arrived for 30 seconds/)]);
});

it('leaves an id with no running task alone', async () => {
  await downloader.pause('105');
  await downloader.resume('105');
  expect(native.pauseTask).not.toHaveBeenCalled();
  expect(native.resumeTask).not.toHaveBeenCalled();
});
