// Runs inside the harness page, injected as an init script, so that the tests' page code is plain
// browser JavaScript: the test transform rewrites async functions into helpers the page does not have.
import type { PlayerEvent, TrackChangeReport } from '../../src/platform/audioPlayer';
import type { HarnessPlayer } from '../harness/registerHarness';

export type PlayerCommand = Exclude<keyof HarnessPlayer, 'onProgress' | 'registerEventHandler'>;

/** One player command and its arguments. */
export type PlayerCall = { [K in PlayerCommand]: [K, ...Parameters<HarnessPlayer[K]>] }[PlayerCommand];

/** What a command answered, or the message it failed with. */
export type CallOutcome = { value: unknown } | { error: string };

/** An event as the page recorded it: an error as its message, every event with the time it arrived. */
export interface RecordedEvent {
  kind: PlayerEvent['kind'];
  at: number;
  message?: string;
  state?: number;
  position?: number;
  report?: TrackChangeReport;
}

const events: RecordedEvent[] = [];
const actions = new Map<string, MediaSessionActionHandler>();

const player = (): HarnessPlayer => {
  const ports = window.varelunePorts;
  if (!ports) throw new Error('the port harness is not loaded');
  return ports.audioPlayer;
};

// Nothing presses the media controls headless, so the handlers the player registers are kept to call.
function recordMediaSession(): void {
  const session = navigator.mediaSession;
  const register = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    if (handler) actions.set(action, handler);
    else actions.delete(action);
    register(action, handler);
  };
}

/** The sample rate the recordings are made at: the service's, so that nothing is resampled. */
const RECORDING_RATE = 44100;

// A tap on what the media elements play: it hands on blocks of samples while recording, and passes the
// sound on to the speakers unchanged.
const RECORDER_SCRIPT = `
class Recorder extends AudioWorkletProcessor {
  constructor() {
    super();
    this.recording = false;
    this.block = [];
    this.port.onmessage = (event) => {
      if (!event.data.recording && this.block.length) this.port.postMessage(this.flush());
      this.recording = event.data.recording;
      this.port.postMessage({ done: !this.recording });
    };
  }
  flush() {
    const out = new Float32Array(this.block.length * 128);
    this.block.forEach((part, index) => out.set(part, index * 128));
    this.block = [];
    return out;
  }
  process(inputs, outputs) {
    const input = inputs[0][0];
    const samples = input ? input : new Float32Array(128);
    if (outputs[0][0]) outputs[0][0].set(samples);
    if (this.recording) {
      this.block.push(samples.slice());
      if (this.block.length === 64) this.port.postMessage(this.flush());
    }
    return true;
  }
}
registerProcessor('varelune-recorder', Recorder);
`;

interface Recorder {
  context: AudioContext;
  node: AudioWorkletNode;
  chunks: Float32Array[];
}

let recorder: Recorder | null = null;
const played = new Set<HTMLMediaElement>();
const tapped = new WeakSet<HTMLMediaElement>();

function tap(element: HTMLMediaElement): void {
  if (!recorder || tapped.has(element)) return;
  tapped.add(element);
  recorder.context.createMediaElementSource(element).connect(recorder.node);
}

// Every media element that plays is noted and, once a recorder exists, routed through it.
function watchMediaElements(): void {
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    played.add(this);
    tap(this);
    return play.call(this);
  };
}

async function makeRecorder(): Promise<Recorder> {
  const context = new AudioContext({ sampleRate: RECORDING_RATE });
  await context.audioWorklet.addModule(URL.createObjectURL(new Blob([RECORDER_SCRIPT], { type: 'text/javascript' })));
  const node = new AudioWorkletNode(context, 'varelune-recorder', { channelCount: 1, channelCountMode: 'explicit', outputChannelCount: [1] });
  node.connect(context.destination);
  const made: Recorder = { context, node, chunks: [] };
  node.port.onmessage = (event: MessageEvent<Float32Array | { done: boolean }>) => {
    if (event.data instanceof Float32Array) made.chunks.push(event.data);
  };
  await context.resume();
  return made;
}

function setRecording(target: Recorder, recording: boolean): Promise<void> {
  return new Promise((resolve) => {
    const listener = (event: MessageEvent<unknown>) => {
      const data = event.data as { done?: boolean };
      if (data && typeof data === 'object' && 'done' in data && data.done === !recording) {
        target.node.port.removeEventListener('message', listener);
        resolve();
      }
    };
    target.node.port.addEventListener('message', listener);
    target.node.port.postMessage({ recording });
  });
}

function toBase64(samples: Float32Array): string {
  const bytes = new Uint8Array(samples.buffer, samples.byteOffset, samples.byteLength);
  let text = '';
  for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(text);
}

export const audioPage = {
  async start(): Promise<void> {
    player().registerEventHandler((event) => {
      const at = performance.now();
      events.push(event.kind === 'error' ? { kind: 'error', message: event.error.message, at } : { ...event, at });
    });
    await player().setup();
  },

  /** Gives all the commands at once, without waiting for any, and answers each one's outcome in order. */
  calls(list: PlayerCall[]): Promise<CallOutcome[]> {
    const target = player() as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
    return Promise.all(
      list.map(([command, ...args]) =>
        target[command](...args).then(
          (value): CallOutcome => ({ value: value ?? null }),
          (error: Error): CallOutcome => ({ error: error.message }),
        ),
      ),
    );
  },

  events: (): RecordedEvent[] => [...events],

  clearEvents(): void {
    events.length = 0;
  },

  /** Resolves once the player has sent this many progress notifications: time passing, as the player sees it. */
  progressNotifications(count: number): Promise<void> {
    return new Promise((resolve) => {
      let heard = 0;
      const stop = player().onProgress(() => {
        heard += 1;
        if (heard < count) return;
        stop();
        resolve();
      });
    });
  },

  /** Starts recording what the media elements play (the ones that start playing from now on, and those tapped before). */
  async startRecording(): Promise<void> {
    recorder ??= await makeRecorder();
    recorder.chunks = [];
    for (const element of played) tap(element);
    await setRecording(recorder, true);
  },

  /** Stops recording; answers the recording as 32-bit float samples in base64, and their rate. */
  async stopRecording(): Promise<{ sampleRate: number; base64: string }> {
    if (!recorder) throw new Error('nothing is being recorded');
    await setRecording(recorder, false);
    const length = recorder.chunks.reduce((sum, chunk) => sum + chunk.length, 0);
    const all = new Float32Array(length);
    let at = 0;
    for (const chunk of recorder.chunks) {
      all.set(chunk, at);
      at += chunk.length;
    }
    recorder.chunks = [];
    return { sampleRate: recorder.context.sampleRate, base64: toBase64(all) };
  },

  /** How many samples at the end of the recording so far are digital silence (the sound has stopped that long ago). */
  trailingSilence(): number {
    let silent = 0;
    for (let index = (recorder?.chunks.length ?? 0) - 1; index >= 0; index -= 1) {
      const chunk = (recorder as Recorder).chunks[index];
      let at = chunk.length - 1;
      while (at >= 0 && chunk[at] === 0) at -= 1;
      silent += chunk.length - 1 - at;
      if (at >= 0) break;
    }
    return silent;
  },

  /** The browser's own decode of a stored file, whole (encoder delay and padding left out as its header says), as `stopRecording` answers. */
  async decodeStored(path: string): Promise<{ sampleRate: number; base64: string }> {
    const segments = path.split('/').slice(1);
    let folder = await navigator.storage.getDirectory();
    for (const name of segments.slice(0, -1)) folder = await folder.getDirectoryHandle(name);
    const file = await (await folder.getFileHandle(segments[segments.length - 1])).getFile();
    const context = new OfflineAudioContext(1, 1, RECORDING_RATE);
    const decoded = await context.decodeAudioData(await file.arrayBuffer());
    return { sampleRate: decoded.sampleRate, base64: toBase64(decoded.getChannelData(0)) };
  },

  /** Seconds of sound that the media elements hold, over all their buffered ranges. */
  bufferedSeconds(): number {
    let total = 0;
    for (const element of played) for (let i = 0; i < element.buffered.length; i += 1) total += element.buffered.end(i) - element.buffered.start(i);
    return total;
  },

  /** How many media elements have played on the page. */
  playedElements: (): number => played.size,

  mediaActions: (): string[] => [...actions.keys()].sort(),

  pressMediaControl(action: MediaSessionAction, seekTime?: number): void {
    const handler = actions.get(action);
    if (!handler) throw new Error(`no handler for ${action}`);
    handler({ action, seekTime });
  },

  nowPlaying(): { title: string; artist: string; artwork: number } | null {
    const { metadata } = navigator.mediaSession;
    return metadata && { title: metadata.title, artist: metadata.artist, artwork: metadata.artwork.length };
  },

  leavePage(): void {
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
  },

  /**
   * Writes files into the origin-private storage, at the paths the files port reads them from; a file
   * is its parts one after another, each written `times` over (so a long file needs no long transfer).
   */
  async storeFiles(entries: StoredFile[]): Promise<void> {
    for (const { path, parts } of entries) {
      const segments = path.split('/').slice(1);
      let folder = await navigator.storage.getDirectory();
      for (const name of segments.slice(0, -1)) folder = await folder.getDirectoryHandle(name, { create: true });
      const writable = await (await folder.getFileHandle(segments[segments.length - 1], { create: true })).createWritable();
      for (const { base64, times } of parts) {
        const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
        for (let i = 0; i < times; i += 1) await writable.write(bytes);
      }
      await writable.close();
    }
  },
};

export type AudioPage = typeof audioPage;

/** A file for the page to store: its parts, each repeated `times`. */
export interface StoredFile {
  path: string;
  parts: { base64: string; times: number }[];
}

declare global {
  interface Window {
    audioPage?: AudioPage;
  }
}

export function installAudioPage(): void {
  recordMediaSession();
  watchMediaElements();
  window.audioPage = audioPage;
}
