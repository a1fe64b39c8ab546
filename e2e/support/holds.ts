import type { Page, Worker } from 'playwright-core';
import type { RunningServer } from '../../server/app';
import { testControl } from './serviceControl';
import { waitUntil } from './waits';

// Holds the app at a chosen point of its work: a small patch in the page or one of its workers makes a
// synchronous request there, which the service keeps unanswered under a name until the test lets it go (or
// ends the browser while it waits). The app itself carries nothing for this.

const waitAt = (server: RunningServer, name: string) =>
  `(function () { var request = new XMLHttpRequest(); request.open('GET', ${JSON.stringify(`${server.url}/__test/wait/${name}`)}, false); request.send(); })`;

/** The names the service holds a request under now. */
export const heldNow = (server: RunningServer) => testControl<string[]>(server, 'held');

/** Waits until the page or worker has stopped at the hold of that name. */
export const waitUntilHeld = (server: RunningServer, name: string) =>
  waitUntil(`the app to stop at "${name}"`, async () => (await heldNow(server)).includes(name));

export const releaseHold = (server: RunningServer, name: string) => testControl(server, `release/${name}`, {});

/** The script a worker runs. Workers start from blob: addresses, so it is read from what the worker loaded first. */
export const workerScript = async (worker: Worker): Promise<string> =>
  (await worker.evaluate('(performance.getEntriesByType("resource")[0] || {}).name || ""').catch(() => '')) as string;

/** The page's worker that runs the script whose name matches. */
async function workerOf(page: Page, script: RegExp): Promise<Worker> {
  let found: Worker | undefined;
  await waitUntil(`a worker that runs ${script}`, async () => {
    for (const worker of page.workers()) if (script.test(await workerScript(worker))) found = worker;
    return found !== undefined;
  });
  return found as Worker;
}

/** The library database's worker stops before it runs the next statement that writes. */
export async function holdNextDatabaseWrite(page: Page, server: RunningServer, name: string): Promise<void> {
  const worker = await workerOf(page, /\/worker-[0-9a-f]+\.js$/);
  await worker.evaluate(`(function () {
    var wait = ${waitAt(server, name)};
    var handle = self.onmessage;
    var held = false;
    self.onmessage = function (event) {
      var source = event.data && event.data.data && event.data.data.source;
      if (!held && typeof source === 'string' && /^\\s*(insert|update|delete)\\b/i.test(source)) {
        held = true;
        wait();
      }
      return handle.call(this, event);
    };
  })()`);
}

/** The page stops right after it has deleted the next archive. */
export async function holdAfterNextArchiveDelete(page: Page, server: RunningServer, name: string): Promise<void> {
  await page.evaluate(`(function () {
    var wait = ${waitAt(server, name)};
    var remove = FileSystemDirectoryHandle.prototype.removeEntry;
    var held = false;
    FileSystemDirectoryHandle.prototype.removeEntry = function (entry, options) {
      return remove.call(this, entry, options).then(function () {
        if (!held && /\\.zip$/.test(entry)) {
          held = true;
          wait();
        }
      });
    };
  })()`);
}
