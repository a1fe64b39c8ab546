/*
 * Runs the downloader module against a fake background-download service and a fake network,
 * checking what handlers hear and which calls reach the service. Each test starts with fresh fakes
 * and a freshly loaded module; bytes move only when the fake clock is advanced, so durations
 * follow from archive size divided by network speed. Reports are gathered in a `Seen` record,
 * while `native.calls` and `native.files` show the service's side. Restart tests call
 * `native.restart()` and then `startApp()`: the module loses its memory, but the service's tasks
 * and the key-value store carry over.
 */
import type { Downloader, DownloadHandlers, DownloadTask } from './types';
import { FakeBackgroundDownloader, FakeNetwork } from '../../../test/native/backgroundDownloader';

// The library's own JavaScript runs; only its native module is the fake, which behaves as the Kotlin reads.
const DOCUMENTS = '/data/user/0/com.varelune.player/files';
const KB = 1024;
/**
 * Compared as a whole string, so it has to match the downloader's message to the letter. The stall
 * tests check on both sides of the 30 seconds: no error after 29 s, this error by 30.5 s or 31 s.
 */
const STALLED = 'No data arrived for 30 seconds, so the download was stopped. Please try again.';
const address = (key: string) => `https://archives.example/${key}.zip`;
const archive = (key: string) => `${DOCUMENTS}/${key}.zip`;

let network: FakeNetwork;
let native: FakeBackgroundDownloader;
let downloader: Downloader;

/** A new run of the app's JavaScript over the same native side. */
function startApp(): void {
  // Emptying the module registry makes the `require` below evaluate the downloader again, with
  // none of its earlier in-memory state. The fake is installed in between, so it is in place when
  // the module loads. `native` and `network` are left as they are, which lets a test carry tasks
  // from one run into the next.
  jest.resetModules();
  native.install();
  downloader = require('./downloader.native').downloader;
}

/**
 * The async variant also lets promise callbacks run between timers, so chains that alternate
 * awaits and timeouts make progress within a single call.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

interface Seen {
  /**
   * Keeps every report in order of arrival, across all tasks that share the record, while `last`
   * holds only the newest report of each id.
   */
  events: string[];
  last: Map<string, string>;
}

/** Records what the app hears of each task, in its terms. */
function listen(seen: Seen, task: DownloadTask, extra: DownloadHandlers = {}): DownloadTask {
  const note = (event: string) => {
    seen.events.push(`${task.id} ${event}`);
    seen.last.set(task.id, event);
  };
  // Handlers in `extra` are spread last, so one given there replaces the recording handler for
  // that event, and the event then no longer appears in `seen`.
  return task.on({
    begin: (expected) => note(`begin ${expected}`),
    progress: (fraction) => note(`progress ${fraction.toFixed(2)}`),
    done: () => note('done'),
    error: (message) => note(`error ${message}`),
    ...extra,
  });
}

const newSeen = (): Seen => ({ events: [], last: new Map() });

// The key-value store keeps its items across a restart of the app (a fresh load of the modules).
const mockKeyValue: { storage?: { clear(): Promise<void> } } = {};
jest.mock('@react-native-async-storage/async-storage', () => {
  // The factory runs again after each module reset; `??=` keeps the first storage object, so a
  // reloaded downloader reads what the previous run wrote. Jest lifts `jest.mock` above the other
  // statements and lets its factory refer to outer variables only if their names begin with
  // `mock`.
  mockKeyValue.storage ??= jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock');
  return mockKeyValue.storage;
});

beforeEach(async () => {
  // Has to happen before `startApp()`, or the new module could find downloads kept by the previous
  // test. The `?.` covers the first test, when the storage may not have been created yet.
  await mockKeyValue.storage?.clear();
  // The service's transfers and the app's watch both run on timers; fake ones make a minute take no time.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  // The rate is shared by all running transfers: one 400 KB archive takes about 4 s, and two side
  // by side take about 8 s.
  network = new FakeNetwork({ bytesPerSecond: 100 * KB });
  native = new FakeBackgroundDownloader(network);
  startApp();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('names the service documents directory', () => {
  expect(downloader.documentsPath).toBe(DOCUMENTS);
});

it('starts a task with id, address and destination, and passes its reports on in the app terms', async () => {
  network.serve(address('orvane_1'), 400 * KB);
  const seen = newSeen();
  listen(seen, downloader.start('101', address('orvane_1'), archive('orvane_1')));
  await advance(5_000);

  // If no download call was made, the `?? []` leaves `options` undefined, so the test fails at the
  // expectation below and not while destructuring.
  const [, options] = native.calls.find(([method]) => method === 'download') ?? [];
  expect(options).toMatchObject({ id: '101', url: address('orvane_1'), destination: archive('orvane_1'), progressMinBytes: 16 * KB });
  expect(native.calls).toContainEqual(['setMaxParallelDownloads', 4]);
  expect(seen.events[0]).toBe(`101 begin ${400 * KB}`);
  expect(seen.events.filter((event) => event.includes('progress')).length).toBeGreaterThan(0);
  expect(seen.events.at(-1)).toBe('101 done');
  expect(native.calls).toContainEqual(['completeHandler', '101']);
  expect(native.files.get(archive('orvane_1'))).toBe(400 * KB);
});

it('passes an error message on and forgets the task, so that a new tap starts another', async () => {
  network.serve(address('orvane_1'), 64 * KB);
  network.answer(address('orvane_1'), { status: 403 });
  const seen = newSeen();
  listen(seen, downloader.start('101', address('orvane_1'), archive('orvane_1')));
  await advance(500);
  // Comparing the whole list also shows that no begin or progress report came before the error.
  expect(seen.events).toEqual(['101 error HTTP error: 403']);

  network.answer(address('orvane_1'), 'serve');
  listen(seen, downloader.start('101', address('orvane_1'), archive('orvane_1')));
  await advance(2_000);
  // Two download calls mean the failed task was not reused. A stalled task differs: starting it
  // again continues the paused one, and the count stays at 1.
  expect(native.calls.filter(([method]) => method === 'download')).toHaveLength(2);
  expect(seen.last.get('101')).toBe('done');
});

it('refuses a destination outside the documents directory', () => {
  // This path does begin with the documents directory, so comparing prefixes alone would let it
  // through; the `..` is what gets it refused. Both refusals are thrown synchronously by `start`,
  // before any download call reaches the service.
  expect(() => downloader.start('101', address('a'), `${DOCUMENTS}/../a.zip`)).toThrow('Not a well-formed path');
  expect(() => downloader.start('101', address('a'), '/sdcard/a.zip')).toThrow('documents directory');
  expect(native.calls.filter(([method]) => method === 'download')).toHaveLength(0);
});

describe('tasks of an earlier run', () => {
  it('are handed out with their reports; one that finished while the app was away reports done', async () => {
    network.serve(address('orvane_1'), 200 * KB);
    downloader.start('101', address('orvane_1'), archive('orvane_1'));
    // After 500 ms at 100 KB/s about 50 of the 200 KB have arrived, so 101 is cut off midway. 102
    // was never started here and exists only as a finished record in the service.
    await advance(500);
    native.restart();
    native.leaveDownloadManagerRecord({ id: '102', destination: archive('sellomar_1'), status: 'successful', bytesDownloaded: 10, bytesTotal: 10 });
    startApp();

    const seen = newSeen();
    const tasks = await downloader.getExistingDownloadTasks();
    // Handlers are attached before the clock moves again, and the done of 102, which finished
    // earlier, still reaches them.
    tasks.forEach((task) => listen(seen, task));
    await advance(5_000);

    expect(tasks.map((task) => task.id).sort()).toEqual(['101', '102']);
    expect(seen.last).toEqual(new Map([['102', 'done'], ['101', 'done']]));
    expect(seen.events).not.toContain('101 begin');
    expect(native.calls).toContainEqual(['completeHandler', '102']);
  });

  it('keep a finished download until released: noted before its done, handed out done after a restart, once a run', async () => {
    network.serve(address('orvane_1'), 10 * KB);
    let foundAtDone: string[] = [];
    downloader.start('101', address('orvane_1'), archive('orvane_1')).on({
      // A crash right at the done report: a new load of the twin must already know of it.
      done: () => jest.isolateModules(() => void require('./downloader.native').downloader.keptDownloads().then((ids: string[]) => (foundAtDone = ids))),
    });
    await advance(2_000);
    expect(foundAtDone).toEqual(['101']);
    // This run has already reported 101 as done, so it is not offered again, although it is still
    // kept.
    expect(await downloader.getExistingDownloadTasks()).toEqual([]);

    native.restart();
    startApp();
    const seen = newSeen();
    // `more` catches any further task, so the check below also proves that 101 is handed out just
    // once in the list.
    const [left, ...more] = await downloader.getExistingDownloadTasks();
    listen(seen, left);
    await advance(100);
    expect([seen.events, more]).toEqual([['101 done'], []]);
    expect(await downloader.getExistingDownloadTasks()).toEqual([]);
    // Handing the task out does not release it: the id stays listed until `release` is called, and
    // after that a further restart finds neither a task nor a kept download.
    expect(await downloader.keptDownloads()).toEqual(['101']);

    await downloader.release('101');
    native.restart();
    startApp();
    expect([await downloader.getExistingDownloadTasks(), await downloader.keptDownloads()]).toEqual([[], []]);
  });

  it('resumes a task that the earlier run left paused, from its bytes, and only that one', async () => {
    network.serve(address('orvane_1'), 400 * KB);
    network.serve(address('sellomar_1'), 400 * KB);
    downloader.start('101', address('orvane_1'), archive('orvane_1'));
    downloader.start('102', address('sellomar_1'), archive('sellomar_1'));
    // The two transfers share 100 KB/s, so about 200 of the 800 KB arrive here. The other 600 KB
    // need about 6 s after the restart, well within the 10 s allowed below.
    await advance(2_000);
    const kept = native.files.get(archive('orvane_1')) ?? 0;
    native.restart();
    startApp();

    const seen = newSeen();
    (await downloader.getExistingDownloadTasks()).forEach((task) => listen(seen, task));
    await advance(100);
    // Sorted because the order in which the two are resumed does not matter to the test.
    expect(native.calls.filter(([method]) => method === 'resumeTask').map(([, id]) => id).sort()).toEqual(['101', '102']);
    await advance(10_000);
    expect(kept).toBeGreaterThan(0);
    expect(seen.last).toEqual(new Map([['101', 'done'], ['102', 'done']]));
  });

  it('fails a paused task that cannot be resumed, so its album does not wait for it', async () => {
    network.serve(address('orvane_1'), 400 * KB);
    downloader.start('101', address('orvane_1'), archive('orvane_1'));
    await advance(1_000);
    native.restart();
    startApp();
    // Set before the tasks are fetched, so that it hits the resume made for 101. The service's
    // message then arrives as that task's error.
    native.failNextCall('resumeTask', 'No paused download with this id');

    const seen = newSeen();
    const [task] = await downloader.getExistingDownloadTasks();
    listen(seen, task);
    await advance(100);
    expect(seen.events).toEqual(['101 error No paused download with this id']);

    listen(seen, downloader.start('101', address('orvane_1'), archive('orvane_1')));
    // The count includes the download from before the restart, as `native.calls` carries over. No
    // time passes after `start`, so the call to the service is made synchronously.
    expect(native.calls.filter(([method]) => method === 'download')).toHaveLength(2);
  });

  it('are not the tasks this run started, which go on reporting to their handlers', async () => {
    network.serve(address('orvane_1'), 400 * KB);
    const seen = newSeen();
    listen(seen, downloader.start('101', address('orvane_1'), archive('orvane_1')));
    await advance(500);
    await expect(downloader.getExistingDownloadTasks()).resolves.toEqual([]);
    await advance(5_000);
    expect(seen.last.get('101')).toBe('done');
  });
});

it('stops a running task through the service, and one left by an earlier run too', async () => {
  network.serve(address('orvane_1'), 400 * KB);
  network.serve(address('sellomar_1'), 400 * KB);
  const seen = newSeen();
  listen(seen, downloader.start('101', address('orvane_1'), archive('orvane_1')));
  await advance(1_500);
  await downloader.stop('101');
  // Taken right after the stop; an unchanged count 5 s later shows that a stopped task reports
  // nothing more, neither done nor error.
  const heard = seen.events.length;
  await advance(5_000);
  expect(seen.events).toHaveLength(heard);
  expect(native.files.has(archive('orvane_1'))).toBe(false);

  downloader.start('102', address('sellomar_1'), archive('sellomar_1'));
  await advance(500);
  native.restart();
  startApp();
  // The new run stops 102 by its id alone, without first fetching the tasks of the earlier run.
  await downloader.stop('102');
  expect(native.calls.at(-1)).toEqual(['stopTask', '102']);
  await expect(downloader.getExistingDownloadTasks()).resolves.toEqual([]);
});

describe('the service runs four transfers at once', () => {
  const KEYS = ['orvane_1', 'sellomar_1', 'sellomar_2', 'quiren_3', 'quiren_2', 'quiren_1'];

  it('and the two tasks waiting their turn on a slow network are not taken for stalled: all six complete', async () => {
    // Four archives of 200 KB at 16 KB/s take 800 / 16 = 50 s, and the last two another 25 s. All
    // six are therefore through after about 75 s of the 106 s that the test lets pass.
    network.bytesPerSecond = 16 * KB;
    const seen = newSeen();
    KEYS.forEach((key, i) => {
      network.serve(address(key), 200 * KB);
      listen(seen, downloader.start(String(101 + i), address(key), archive(key)));
    });
    await advance(1_000);
    expect([native.transferring(), native.queued()]).toEqual([['101', '102', '103', '104'], ['105', '106']]);

    // The first four take about 50 s; the last two hear nothing before then.
    await advance(45_000);
    // By now 46 s have passed, longer than the stall limit, and 105 and 106 have reported nothing,
    // not even an error. Waiting for a slot does not count as stalling.
    expect(seen.events.filter((event) => /^10[56] /.test(event))).toEqual([]);
    await advance(60_000);
    expect([...seen.last.values()]).toEqual(Array(6).fill('done'));
    expect(seen.events.filter((event) => event.includes('error'))).toEqual([]);
  });

  it('a connection that never answers fails once it holds a slot, while the tasks behind it wait', async () => {
    const seen = newSeen();
    KEYS.slice(0, 5).forEach((key, i) => {
      network.serve(address(key), 400 * KB);
      if (i === 0) network.answer(address(key), 'silent');
      listen(seen, downloader.start(String(101 + i), address(key), archive(key)));
    });
    // Slow enough that no other archive can finish and free a slot: 4 KB/s over the whole 59.5 s
    // is 238 KB, less than a single archive of 400 KB. So 105 can only begin because 101 gave up
    // its place.
    network.bytesPerSecond = 4 * KB;
    await advance(29_000);
    expect(seen.events.filter((event) => event.includes('error'))).toEqual([]);
    expect(seen.last.has('105')).toBe(false);
    await advance(1_500);
    expect(seen.last.get('101')).toBe(`error ${STALLED}`);
    expect(native.calls).toContainEqual(['pauseTask', '101']);
    // Its slot goes to the task that waited.
    expect(seen.last.get('105')).toMatch(/^begin/);
    await advance(29_000);
    // 105 was started almost 60 s ago but got its slot only about 30 s in, so its limit cannot
    // have been counted from `start`.
    expect(seen.events.filter((event) => event.includes('error'))).toEqual([`101 error ${STALLED}`]);
  });
});

describe('a transfer that stalls', () => {
  it('fails after 30 s without data, keeps its bytes paused in the service, and a new start continues it', async () => {
    network.serve(address('orvane_1'), 400 * KB);
    const seen = newSeen();
    listen(seen, downloader.start('101', address('orvane_1'), archive('orvane_1')));
    await advance(2_000);
    network.answer(address('orvane_1'), 'silent');
    // Read just after the network falls silent, with about 200 KB received; the check at the end
    // requires more than 100 KB, so there really was something to continue from.
    const kept = native.files.get(archive('orvane_1')) ?? 0;
    await advance(29_000);
    expect(seen.last.get('101')).toMatch(/^progress/);
    await advance(2_000);
    expect(seen.last.get('101')).toBe(`error ${STALLED}`);
    // The stalled task is paused and not stopped. Stopping removes the partial file, as the stop
    // test shows, and a new start would then have nothing to continue.
    expect(native.calls.filter(([method]) => method === 'pauseTask' || method === 'stopTask')).toEqual([['pauseTask', '101']]);

    network.answer(address('orvane_1'), 'serve');
    listen(seen, downloader.start('101', address('orvane_1'), archive('orvane_1')));
    await advance(10_000);
    // Still the one original download call: the second `start` picked up the paused task, and its
    // new handlers hear the done.
    expect(native.calls.filter(([method]) => method === 'download')).toHaveLength(1);
    expect(seen.last.get('101')).toBe('done');
    expect(kept).toBeGreaterThan(100 * KB);
  });

  it('is not handed out again as a task of an earlier run while it waits for a new start', async () => {
    network.serve(address('orvane_1'), 400 * KB);
    downloader.start('101', address('orvane_1'), archive('orvane_1'));
    await advance(1_000);
    network.answer(address('orvane_1'), 'silent');
    await advance(31_000);
    await expect(downloader.getExistingDownloadTasks()).resolves.toEqual([]);
    // Fetching the tasks must not resume the stalled one either; it stays paused until `start` is
    // called for it.
    expect(native.calls.filter(([method]) => method === 'resumeTask')).toEqual([]);
  });

  it('continues and completes when started again after the app re-attached its tasks', async () => {
    network.serve(address('orvane_1'), 400 * KB);
    const seen = newSeen();
    listen(seen, downloader.start('101', address('orvane_1'), archive('orvane_1')));
    await advance(1_000);
    network.answer(address('orvane_1'), 'silent');
    await advance(31_000);
    expect(seen.last.get('101')).toBe(`error ${STALLED}`);

    // The player screen re-attaches on every mount; the library makes a new object for the id then.
    await downloader.getExistingDownloadTasks();
    network.answer(address('orvane_1'), 'serve');
    // The handlers given here must hear the done even though the tasks were fetched between the
    // stall and this start.
    listen(seen, downloader.start('101', address('orvane_1'), archive('orvane_1')));
    await advance(10_000);
    expect(seen.last.get('101')).toBe('done');
  });
});
