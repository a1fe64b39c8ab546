import type { Downloader } from './types';

interface FakeTask {
  id: string;
  state: string;
  handlers: Record<string, (params: Record<string, unknown>) => void>;
  started: boolean;
  stop: jest.Mock;
  pause: jest.Mock;
  resume: jest.Mock;
}

// The service's tasks as the background downloader hands them out: handlers set by begin/progress/done/error.
function mockTask(id: string, state = 'PENDING'): FakeTask {
  const task: FakeTask = {
    id,
    state,
    handlers: {},
    started: false,
    stop: jest.fn(async () => undefined),
    pause: jest.fn(async () => undefined),
    resume: jest.fn(async () => undefined),
  };
  const chain = Object.assign(task, {
    start: () => {
      task.started = true;
    },
  }) as unknown as FakeTask & Record<string, unknown>;
  for (const kind of ['begin', 'progress', 'done', 'error']) {
    chain[kind] = (handler: (params: Record<string, unknown>) => void) => {
      task.handlers[kind] = handler;
      return chain;
    };
  }
  return chain;
}

const mockService = {
  created: [] as { options: Record<string, unknown>; task: FakeTask }[],
  left: [] as FakeTask[],
};

// The key-value store keeps its items across a restart of the app (a fresh load of the modules).
const mockKeyValue: { storage?: { clear(): Promise<void> } } = {};
jest.mock('@react-native-async-storage/async-storage', () => {
  mockKeyValue.storage ??= jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock');
  return mockKeyValue.storage;
});
jest.mock('@kesha-antonov/react-native-background-downloader', () => ({
  directories: { documents: '/data/user/0/com.varelune.player/files/' },
  createDownloadTask: jest.fn((options: { id: string }) => {
    const task = mockTask(options.id);
    mockService.created.push({ options, task });
    return task;
  }),
  getExistingDownloadTasks: jest.fn(async () => mockService.left),
  completeHandler: jest.fn(),
  setConfig: jest.fn(),
}));

const DOCUMENTS = '/data/user/0/com.varelune.player/files';

let downloader: Downloader;
let completeHandler: jest.Mock;

const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(async () => {
  // Every task keeps a quiet-period timer; fake ones are dropped with the test instead of holding jest up.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  await mockKeyValue.storage?.clear();
  jest.resetModules();
  mockService.created = [];
  mockService.left = [];
  downloader = require('./downloader.native').downloader;
  completeHandler = require('@kesha-antonov/react-native-background-downloader').completeHandler;
  completeHandler.mockClear();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('names the service documents directory without a trailing slash', () => {
  expect(downloader.documentsPath).toBe(DOCUMENTS);
});

it('starts a task with id, address and destination, and passes its reports on in the app terms', async () => {
  const seen: unknown[] = [];
  downloader.start('101', 'https://archives.example/orvane_1.zip', `${DOCUMENTS}/orvane_1.zip`).on({
    begin: (expected) => seen.push(['begin', expected]),
    progress: (fraction) => seen.push(['progress', fraction]),
    done: () => seen.push(['done']),
  });
  const [{ options, task }] = mockService.created;
  expect(options).toEqual({ id: '101', url: 'https://archives.example/orvane_1.zip', destination: `${DOCUMENTS}/orvane_1.zip` });
  expect(task.started).toBe(true);

  task.handlers.begin({ expectedBytes: 4000, headers: {} });
  task.handlers.progress({ bytesDownloaded: 1000, bytesTotal: 4000 });
  task.handlers.progress({ bytesDownloaded: 10, bytesTotal: -1 });
  task.handlers.done({ bytesDownloaded: 4000, bytesTotal: 4000, location: `${DOCUMENTS}/orvane_1.zip` });
  await settle();

  expect(seen).toEqual([['begin', 4000], ['progress', 0.25], ['progress', 0], ['done']]);
  expect(completeHandler).toHaveBeenCalledWith('101');
});

it('passes an error message on and forgets the task, so that a new tap starts another', async () => {
  const errors: string[] = [];
  downloader.start('101', 'https://archives.example/a.zip', `${DOCUMENTS}/a.zip`).on({ error: (message) => errors.push(message) });
  mockService.created[0].task.handlers.error({ error: 'Connection reset', errorCode: 7 });
  await settle();

  expect(errors).toEqual(['Connection reset']);
  downloader.start('101', 'https://archives.example/a.zip', `${DOCUMENTS}/a.zip`);
  expect(mockService.created).toHaveLength(2);
});

it('refuses a destination outside the documents directory', () => {
  expect(() => downloader.start('101', 'https://archives.example/a.zip', `${DOCUMENTS}/../a.zip`)).toThrow('Not a well-formed path');
  expect(() => downloader.start('101', 'https://archives.example/a.zip', '/sdcard/a.zip')).toThrow("documents directory");
  expect(mockService.created).toHaveLength(0);
});

it('hands out the tasks of an earlier run, delivering done for one that finished while the app was away', async () => {
  const running = mockTask('101', 'DOWNLOADING');
  const finished = mockTask('102', 'DONE');
  mockService.left = [running, finished];
  const seen: string[] = [];

  const tasks = await downloader.getExistingDownloadTasks();
  tasks.forEach((task) =>
    task.on({ progress: (fraction) => seen.push(`${task.id} ${fraction}`), done: () => seen.push(`${task.id} done`) }),
  );
  running.handlers.progress({ bytesDownloaded: 50, bytesTotal: 100 });
  await settle();

  expect(tasks.map((task) => task.id)).toEqual(['101', '102']);
  expect(seen.sort()).toEqual(['101 0.5', '102 done']);
  expect(completeHandler).toHaveBeenCalledWith('102');
});

it('keeps a finished download until released: noted before its done, handed out done after a restart, once a run', async () => {
  const restart = () => {
    jest.resetModules();
    downloader = require('./downloader.native').downloader;
  };
  let foundAtDone: string[] = [];
  downloader.start('101', 'https://archives.example/orvane_1.zip', `${DOCUMENTS}/orvane_1.zip`).on({
    // A crash right at the done report: a new load of the twin must already know of it.
    done: () => jest.isolateModules(() => void require('./downloader.native').downloader.keptDownloads().then((ids: string[]) => (foundAtDone = ids))),
  });
  mockService.created[0].task.handlers.done({ bytesDownloaded: 10, bytesTotal: 10, location: `${DOCUMENTS}/orvane_1.zip` });
  await settle();
  expect(foundAtDone).toEqual(['101']);
  expect(await downloader.getExistingDownloadTasks()).toEqual([]);

  restart();
  const seen: string[] = [];
  const [left, ...more] = await downloader.getExistingDownloadTasks();
  left.on({ done: () => seen.push(`${left.id} done`) });
  await settle();
  expect([seen, more]).toEqual([['101 done'], []]);
  expect(await downloader.getExistingDownloadTasks()).toEqual([]);
  expect(await downloader.keptDownloads()).toEqual(['101']);

  await downloader.release('101');
  restart();
  expect([await downloader.getExistingDownloadTasks(), await downloader.keptDownloads()]).toEqual([[], []]);
});

it('resumes a task an earlier run left paused, and only that one', async () => {
  const paused = mockTask('101', 'PAUSED');
  const running = mockTask('102', 'DOWNLOADING');
  mockService.left = [paused, running];
  const seen: string[] = [];

  const tasks = await downloader.getExistingDownloadTasks();
  tasks.forEach((task) => task.on({ progress: (fraction) => seen.push(`${task.id} ${fraction}`) }));
  await settle();
  paused.handlers.progress({ bytesDownloaded: 30, bytesTotal: 100 });

  expect(paused.resume).toHaveBeenCalledTimes(1);
  expect(running.resume).not.toHaveBeenCalled();
  expect(seen).toEqual(['101 0.3']);
});

it('fails a paused task that cannot be resumed, so its album does not wait for it', async () => {
  const paused = mockTask('101', 'PAUSED');
  paused.resume.mockRejectedValue(new Error('No paused download with this id'));
  mockService.left = [paused];
  const errors: string[] = [];

  const [task] = await downloader.getExistingDownloadTasks();
  task.on({ error: (message) => errors.push(message) });
  await settle();

  expect(errors).toEqual(['No paused download with this id']);
  downloader.start('101', 'https://archives.example/a.zip', `${DOCUMENTS}/a.zip`);
  expect(mockService.created).toHaveLength(1);
});

it('does not count a task started in this run as one from an earlier run', async () => {
  downloader.start('101', 'https://archives.example/a.zip', `${DOCUMENTS}/a.zip`);
  mockService.left = [mockTask('101', 'DOWNLOADING')];
  await expect(downloader.getExistingDownloadTasks()).resolves.toEqual([]);
});

it('stops a running task through the service, and one left by an earlier run too', async () => {
  const task = downloader.start('101', 'https://archives.example/a.zip', `${DOCUMENTS}/a.zip`);
  const done = jest.fn();
  task.on({ done });
  await downloader.stop('101');
  mockService.created[0].task.handlers.done({});
  await settle();
  expect(mockService.created[0].task.stop).toHaveBeenCalled();
  expect(done).not.toHaveBeenCalled();

  const left = mockTask('102', 'DOWNLOADING');
  mockService.left = [left];
  await downloader.stop('102');
  expect(left.stop).toHaveBeenCalled();
});

describe('a transfer that stalls', () => {
  it('fails after 30 s without a report, keeps its bytes paused in the service, and a new start continues it', async () => {
    const errors: string[] = [];
    const progress: number[] = [];
    downloader.start('101', 'https://archives.example/a.zip', `${DOCUMENTS}/a.zip`).on({ error: (message) => errors.push(message) });
    const [{ task }] = mockService.created;
    task.handlers.begin({ expectedBytes: 100 });
    jest.advanceTimersByTime(20_000);
    task.handlers.progress({ bytesDownloaded: 28, bytesTotal: 100 });
    jest.advanceTimersByTime(29_000);
    expect(errors).toEqual([]);
    jest.advanceTimersByTime(1_000);
    await Promise.resolve();
    expect(errors).toEqual(['No data arrived for 30 seconds, so the download was stopped. Please try again.']);
    expect([task.pause.mock.calls.length, task.stop.mock.calls.length]).toEqual([1, 0]);

    downloader.start('101', 'https://archives.example/a.zip', `${DOCUMENTS}/a.zip`).on({ progress: (fraction) => progress.push(fraction) });
    expect([mockService.created.length, task.resume.mock.calls.length]).toEqual([1, 1]);
    task.handlers.progress({ bytesDownloaded: 50, bytesTotal: 100 });
    await Promise.resolve();
    expect(progress).toEqual([0.5]);
  });

  it('is not handed out again as a task of an earlier run while it waits for a new start', async () => {
    downloader.start('101', 'https://archives.example/a.zip', `${DOCUMENTS}/a.zip`);
    const [{ task }] = mockService.created;
    task.handlers.begin({ expectedBytes: 100 });
    jest.advanceTimersByTime(30_000);
    await Promise.resolve();
    mockService.left = [Object.assign(task, { state: 'PAUSED' })];
    await expect(downloader.getExistingDownloadTasks()).resolves.toEqual([]);
    expect(task.resume).not.toHaveBeenCalled();
  });
});
