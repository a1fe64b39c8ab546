/*
 * Turns a list of sounds into encoded tracks by dealing jobs over IPC to forked children. A child
 * gets its first job once it has reported ready with id -1, and each result it returns draws the
 * next job from a shared counter. The first failure kills the children and rejects the whole
 * batch, so no partial result comes back.
 */
import { fork, type ChildProcess } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { EncodeReply, EncodeRequest, SoundSpec } from './encodeWorker';
import type { EncodedTrack } from './lameHeader';

export interface EncodeJob {
  sound: SoundSpec;
  sampleRate: number;
  kbps: number;
}

export function defaultEncoderCount(): number {
  // One core stays free for the parent: 8 cores give 7 encoders, and a single core still gives 1.
  return Math.max(1, os.availableParallelism() - 1);
}

function startEncoder(): ChildProcess {
  const loader = pathToFileURL(require.resolve('tsx')).href;
  // Advanced serialization carries the audio as bytes; the default JSON would not bring back a
  // typed array.
  return fork(path.join(__dirname, 'encodeWorker.ts'), [], {
    execArgv: ['--import', loader],
    serialization: 'advanced',
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
}

/**
 * Renders and encodes tracks in child processes, one job at a time per child; the encoder runs
 * at roughly 25x realtime per core, so spreading tracks across cores is what keeps first start short.
 */
export function encodeTracks(jobs: EncodeJob[], encoders = defaultEncoderCount()): Promise<EncodedTrack[]> {
  if (jobs.length === 0) return Promise.resolve([]);
  // Filled by job index, so the order of the results does not depend on which child finishes
  // first.
  const results: EncodedTrack[] = new Array(jobs.length);
  const children: ChildProcess[] = [];
  const busy = new Set<ChildProcess>();
  let nextJob = 0;
  let finished = 0;
  let settled = false;

  return new Promise<EncodedTrack[]>((resolve, reject) => {
    const stopAll = (): void => {
      for (const child of children) {
        child.removeAllListeners('exit');
        if (child.connected) child.disconnect();
      }
    };
    const fail = (error: Error): void => {
      if (settled) return;
      settled = true;
      for (const child of children) child.kill();
      reject(error);
    };
    const feed = (child: ChildProcess): void => {
      // Leaving the busy set first makes the exit that follows a disconnect count as normal, not
      // as a failure.
      busy.delete(child);
      if (nextJob >= jobs.length) {
        if (child.connected) child.disconnect();
        return;
      }
      busy.add(child);
      const id = nextJob;
      nextJob += 1;
      const request: EncodeRequest = { id, ...jobs[id] };
      child.send(request);
    };

    for (let i = 0; i < Math.min(encoders, jobs.length); i += 1) {
      const child = startEncoder();
      children.push(child);
      // Busy from the start, so a child that dies while loading is a failure rather than a hang.
      busy.add(child);
      child.on('message', (reply: EncodeReply) => {
        if ('error' in reply) {
          fail(new Error(`Encoding failed: ${reply.error}`));
          return;
        }
        // The ready message has a negative id: it stores nothing and goes straight on to the first
        // job.
        if (reply.id >= 0) {
          results[reply.id] = { audio: new Uint8Array(reply.audio), samples: reply.samples, delay: reply.delay };
          finished += 1;
          if (finished === jobs.length && !settled) {
            settled = true;
            stopAll();
            resolve(results);
            return;
          }
        }
        feed(child);
      });
      child.on('error', fail);
      child.on('exit', (code) => {
        if (busy.has(child)) fail(new Error(`Encoder process exited early (code ${String(code)})`));
      });
    }
  });
}
