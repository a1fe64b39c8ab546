/*
 * Writes files to OPFS as commands for them arrive over a message port. The files map carries each
 * open file from its open command through its writes to its end or abandon command. Commands from
 * one port run strictly one after another, and a failed open or write is kept with the file until
 * the end command reports it.
 */
import { fileAt, openSyncAccess } from '../files/opfsPaths';
import type { WriterCommand, WriterReport } from './fileWriter';

interface WorkerScope {
  onmessage: ((event: MessageEvent<{ port: MessagePort }>) => void) | null;
}

interface OpenFile {
  handle: FileSystemSyncAccessHandle | null;
  /** The first failure: later writes are skipped, and the end reports it. */
  error: unknown;
}

const files = new Map<number, OpenFile>();

/**
 * DOMException is tested first so that its own name, such as QuotaExceededError, reaches the other
 * side; other errors go out as plain 'Error'.
 */
function described(error: unknown): { name: string; message: string } {
  if (error instanceof DOMException) return { name: error.name, message: error.message };
  return { name: 'Error', message: error instanceof Error ? error.message : String(error) };
}

async function run(command: WriterCommand, answer: (report: WriterReport, transfer?: Transferable[]) => void): Promise<void> {
  switch (command.type) {
    case 'open': {
      const file: OpenFile = { handle: null, error: null };
      // Entered before the open is tried, so that a failed open leaves a record for the end
      // command to report.
      files.set(command.file, file);
      try {
        file.handle = await openSyncAccess(await fileAt(command.path, true));
        file.handle.truncate(0);
      } catch (error) {
        file.error = error;
      }
      return;
    }
    case 'write': {
      const file = files.get(command.file);
      if (file?.handle && !file.error) {
        try {
          // The buffer may be larger than its filled part, so only the first `length` bytes are
          // written. A short count is treated as a failure.
          if (file.handle.write(new Uint8Array(command.buffer, 0, command.length), { at: command.at }) !== command.length) {
            throw new Error('The download could not be written to storage.');
          }
        } catch (error) {
          file.error = error;
        }
      }
      // Handed back even when the write failed or was skipped. It must follow the write, because
      // transferring detaches the buffer here.
      answer({ type: 'spare', buffer: command.buffer }, [command.buffer]);
      return;
    }
    case 'end':
    case 'abandon': {
      const file = files.get(command.file);
      files.delete(command.file);
      // An abandoned file is closed without a flush, and its earlier failure is not reported.
      let error: unknown = command.type === 'end' ? (file?.error ?? null) : null;
      try {
        if (command.type === 'end' && !error) file?.handle?.flush();
      } catch (failure) {
        error = failure;
      }
      file?.handle?.close();
      answer({ type: 'done', op: command.op, error: error === null ? null : described(error) });
      return;
    }
    // Does no work of its own: its answer means that the commands queued before it on this port
    // have run.
    case 'sync':
      answer({ type: 'done', op: command.op, error: null });
  }
}

// Writes the files of an unpack on the way, in the order the download worker asks, over the port the page hands it.
(self as unknown as WorkerScope).onmessage = ({ data }) => {
  const { port } = data;
  const answer = (report: WriterReport, transfer: Transferable[] = []) => port.postMessage(report, transfer);
  let queue = Promise.resolve();
  port.onmessage = ({ data: command }: MessageEvent<WriterCommand>) => {
    queue = queue.then(() => run(command, answer));
  };
};
