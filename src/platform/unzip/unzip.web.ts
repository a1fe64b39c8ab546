import { UnzipError, type Unzipper } from './types';
import type { UnzipCommand, UnzipReport } from './protocol';

let worker: Worker | undefined;
let nextJob = 1;
const waiting = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();

function settle(report: UnzipReport): void {
  const job = waiting.get(report.job);
  waiting.delete(report.job);
  if (report.ok) job?.resolve();
  else job?.reject(new UnzipError(report.message, report.kind));
}

// Unpacking runs in a dedicated worker: only there can OPFS files be read and written synchronously,
// and the page stays responsive while an archive of a hundred megabytes goes by.
function post(command: UnzipCommand): void {
  if (!worker) {
    worker = new Worker(new URL('./unzipWorker.ts', import.meta.url));
    worker.onmessage = (event: MessageEvent<UnzipReport>) => settle(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      worker = undefined;
      for (const job of [...waiting.keys()]) settle({ job, ok: false, message: 'The unpacking stopped unexpectedly.', kind: 'failed' });
    };
  }
  worker.postMessage(command);
}

export const unzipper: Unzipper = {
  unzip(archivePath, targetFolder, trackFiles) {
    const job = nextJob;
    nextJob += 1;
    return new Promise((resolve, reject) => {
      waiting.set(job, { resolve, reject });
      post({ job, archivePath, targetFolder, trackFiles: [...trackFiles] });
    });
  },
};
