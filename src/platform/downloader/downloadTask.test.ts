/*
 * Checks how transfer reports reach the page's handlers, how often progress is passed on, and
 * which tasks the in-memory downloader hands out. The channel tests play the worker's part by
 * calling receive themselves, before or after handlers are attached, and collect what the handlers
 * are given. The pace test supplies its own clock values, so ten seconds of transfer take no real
 * time. The last test goes through the shared downloader double, which is reset before it runs.
 */
import { DownloadTaskChannel } from './downloadTask';
import { ProgressPace } from './progressPace';
import { downloader, emitDone, emitProgress, leaveTasksFromEarlierRun, resetDownloader } from '../../../test/doubles/downloader';

/**
 * Attaching handlers queues the delivery of held reports as a microtask; a zero timeout runs after
 * those, so held reports have been delivered once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A stop request is only recorded here and nothing answers it, so a test must send the 'stopped'
 * report itself.
 */
function channel() {
  const stops: number[] = [];
  return { task: new DownloadTaskChannel('101', 1, (self) => stops.push(self.run)), stops };
}

describe('a download task', () => {
  it('holds reports that come before a handler is attached, keeping the latest progress', async () => {
    const { task } = channel();
    const seen: string[] = [];
    task.receive({ type: 'progress', run: 1, fraction: 0.2 });
    task.receive({ type: 'progress', run: 1, fraction: 0.5 });
    task.on({ progress: (fraction) => seen.push(`progress ${fraction}`) });
    await flush();
    // Only a progress handler is attached at this point, so the end is held until the next line
    // attaches one for it.
    task.receive({ type: 'done', run: 1, outcome: { kind: 'saved' } });
    task.on({ done: () => seen.push('done') });
    await flush();
    expect(seen).toEqual(['progress 0.5', 'done']);
  });

  it('drops held progress once its end has been delivered, and reports nothing after a stop', async () => {
    const { task } = channel();
    const seen: string[] = [];
    task.receive({ type: 'progress', run: 1, fraction: 0.3 });
    task.receive({ type: 'error', run: 1, message: 'cut' });
    task.on({ error: (message) => seen.push(`error ${message}`) });
    await flush();
    // Delivering the error emptied everything held, so the 0.3 from before it never reaches this
    // handler.
    task.on({ progress: (fraction) => seen.push(`progress ${fraction}`) });
    await flush();

    const stopped = channel();
    stopped.task.receive({ type: 'progress', run: 1, fraction: 0.3 });
    // Not awaited yet: the promise resolves only when an end report is received, so awaiting it
    // here would hang.
    const ended = stopped.task.stop();
    stopped.task.receive({ type: 'stopped', run: 1 });
    await ended;
    stopped.task.on({ progress: (fraction) => seen.push(`stopped task's progress ${fraction}`) });
    await flush();
    expect(seen).toEqual(['error cut']);
    expect(stopped.stops).toEqual([1]);
  });

  it('replaces only the handlers named again', async () => {
    const { task } = channel();
    const seen: string[] = [];
    task.on({ progress: () => seen.push('first progress'), done: () => seen.push('first done') });
    task.on({ progress: () => seen.push('second progress') });
    task.receive({ type: 'progress', run: 1, fraction: 0.1 });
    task.receive({ type: 'done', run: 1, outcome: { kind: 'saved' } });
    // No flush is needed, because receive calls handlers already attached before it returns.
    expect(seen).toEqual(['second progress', 'first done']);
  });
});

describe('the pace of progress reports', () => {
  it.each([
    // [chunks, ms between chunks, most reports]
    [10000, 0.05, 6], // a fast transfer within 0.5 s: one report per 100 ms
    [10000, 1, 102], // 10 s: at most one per 1 %, plus the final 1
    [50, 1000, 51], // a slow one: every chunk is more than 1 %
  ])('%i chunks %f ms apart give at most %i reports, rising to 1', (chunks, gap, most) => {
    const reported: number[] = [];
    const pace = new ProgressPace((fraction) => reported.push(fraction));
    // The last offer is fraction 1 at chunks * gap, for example 10000 * 0.05 = 500 ms, and finish
    // is given that same time.
    for (let i = 1; i <= chunks; i += 1) pace.offer(i / chunks, i * gap);
    pace.finish(chunks * gap);
    expect(reported.length).toBeLessThanOrEqual(most);
    // Sorting a copy keeps the reported order intact for the comparison; equal neighbours would
    // pass.
    expect(reported).toEqual([...reported].sort((a, b) => a - b));
    expect(reported.at(-1)).toBe(1);
  });
});

describe('the in-memory downloader', () => {
  beforeEach(resetDownloader);

  it('hands out tasks left by an earlier run until they end, and never one started in this run', async () => {
    leaveTasksFromEarlierRun([{ id: '104', url: 'http://archives/sellomar_2.zip', destination: `${downloader.documentsPath}/sellomar_2.zip` }]);
    const started = downloader.start('101', 'http://archives/orvane_1.zip', `${downloader.documentsPath}/orvane_1.zip`);
    expect(downloader.start('101', 'http://archives/orvane_1.zip', `${downloader.documentsPath}/orvane_1.zip`)).toBe(started);
    const [resumed] = await downloader.getExistingDownloadTasks();
    expect(resumed.id).toBe('104');
    // Asking again still lists 104, so handing a task out does not use it up, and the running 101
    // stays absent.
    expect((await downloader.getExistingDownloadTasks()).map((task) => task.id)).toEqual(['104']);
    const seen: number[] = [];
    resumed.on({ progress: (fraction) => seen.push(fraction) });
    emitProgress('104', 0.4);
    emitDone('104');
    expect(seen).toEqual([0.4]);
    expect(await downloader.getExistingDownloadTasks()).toEqual([]);
  });
});
