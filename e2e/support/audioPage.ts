// Runs inside the harness page, injected as an init script, so that the tests' page code is plain
// browser JavaScript: the test transform rewrites async functions into helpers the page does not have.
import type { PlayerEvent, TrackChangeReport } from '../../src/platform/audioPlayer';
import type { HarnessPlayer } from '../harness/registerHarness';

export type PlayerCommand = Exclude<keyof HarnessPlayer, 'onProgress' | 'registerEventHandler' | 'gapStats'>;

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

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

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

  async positionsApart(ms: number): Promise<[number, number]> {
    const first = await player().getPosition();
    await sleep(ms);
    return [first, await player().getPosition()];
  },

  async progressNotifications(ms: number): Promise<number> {
    let count = 0;
    const stop = player().onProgress(() => (count += 1));
    await sleep(ms);
    stop();
    return count;
  },

  gapStats: () => player().gapStats(),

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

  /** Writes files into the origin-private storage, at the paths the files port reads them from. */
  async storeFiles(entries: { path: string; base64: string }[]): Promise<void> {
    for (const { path, base64 } of entries) {
      const segments = path.split('/').slice(1);
      let folder = await navigator.storage.getDirectory();
      for (const name of segments.slice(0, -1)) folder = await folder.getDirectoryHandle(name, { create: true });
      const writable = await (await folder.getFileHandle(segments[segments.length - 1], { create: true })).createWritable();
      await writable.write(Uint8Array.from(atob(base64), (char) => char.charCodeAt(0)));
      await writable.close();
    }
  },
};

export type AudioPage = typeof audioPage;

declare global {
  interface Window {
    audioPage?: AudioPage;
  }
}

export function installAudioPage(): void {
  recordMediaSession();
  window.audioPage = audioPage;
}
