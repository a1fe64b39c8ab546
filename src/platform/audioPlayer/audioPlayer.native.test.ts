import type { AudioPlayer, PlayerEvent, QueueTrack } from './types';

type Listener = (payload?: unknown) => void;
type PlayerTrack = Record<string, unknown>;

// A small stand-in for react-native-track-player 4: a queue with an active index, and its listeners.
const mockListeners = new Map<string, Listener>();
const mockState = { queue: [] as PlayerTrack[], active: undefined as number | undefined, state: 'none' };
const mockPlayer = {
  setupPlayer: jest.fn(async (_options?: unknown) => undefined),
  updateOptions: jest.fn(async (_options?: unknown) => undefined),
  registerPlaybackService: jest.fn((_factory: () => () => Promise<void>) => undefined),
  addEventListener: jest.fn((event: string, listener: Listener) => {
    mockListeners.set(event, listener);
    return { remove: () => mockListeners.delete(event) };
  }),
  add: jest.fn(async (tracks: PlayerTrack[], before = -1) => {
    mockState.queue.splice(before === -1 ? mockState.queue.length : before, 0, ...tracks.map((track) => ({ ...track })));
    mockState.active ??= 0;
  }),
  remove: jest.fn(async (indexes: number[]) => {
    mockState.queue = mockState.queue.filter((_, index) => !indexes.includes(index));
  }),
  skip: jest.fn(async (index: number) => {
    mockState.active = index;
  }),
  skipToNext: jest.fn(async () => undefined),
  skipToPrevious: jest.fn(async () => undefined),
  reset: jest.fn(async () => undefined),
  play: jest.fn(async () => undefined),
  pause: jest.fn(async () => undefined),
  stop: jest.fn(async () => undefined),
  seekTo: jest.fn(async (_seconds: number) => undefined),
  setVolume: jest.fn(async (_level: number) => undefined),
  getQueue: jest.fn(async () => mockState.queue.map((track) => ({ ...track }))),
  getActiveTrackIndex: jest.fn(async () => mockState.active),
  getActiveTrack: jest.fn(async () => (mockState.active === undefined ? undefined : mockState.queue[mockState.active])),
  getPlaybackState: jest.fn(async () => ({ state: mockState.state })),
  getProgress: jest.fn(async () => ({ position: 12.5, duration: 300, buffered: 40 })),
};

jest.mock('react-native-track-player', () => ({
  __esModule: true,
  default: mockPlayer,
  // The real values come from the native module; any distinct numbers do here.
  Capability: { Play: 0, PlayFromId: 1, PlayFromSearch: 2, Pause: 3, Stop: 4, SeekTo: 5, Skip: 6, SkipToNext: 7, SkipToPrevious: 8 },
  State: jest.requireActual('react-native-track-player/lib/src/constants/State').State,
  Event: jest.requireActual('react-native-track-player/lib/src/constants/Event').Event,
  AppKilledPlaybackBehavior: jest.requireActual('react-native-track-player/lib/src/constants/AppKilledPlaybackBehavior')
    .AppKilledPlaybackBehavior,
}));

jest.mock('@kesha-antonov/react-native-background-downloader', () => ({
  directories: { documents: '/data/user/0/com.varelune.player/files' },
}));

const FOLDER = '/data/user/0/com.varelune.player/files/orvane_1/Orvane';

const track = (id: string, extra: Partial<QueueTrack> = {}): QueueTrack => ({
  id,
  url: `${FOLDER}/${id}.mp3`,
  title: `Track ${id}`,
  artist: 'Varelune',
  artwork: '',
  album_id: '101',
  sequeance_number: '1',
  ...extra,
});

let player: AudioPlayer;
let appState: { set(state: string): void };
let events: PlayerEvent[];

const flush = () => new Promise((resolve) => setImmediate(resolve));

/** The app's registration at start-up, and the player starting its service. */
async function registerAndStartService(): Promise<void> {
  player.registerEventHandler((event) => {
    events.push(event);
  });
  const [factory] = mockPlayer.registerPlaybackService.mock.calls[0];
  await factory()();
}

const fire = (event: string, payload?: unknown) => mockListeners.get(event)?.(payload);

beforeEach(() => {
  jest.resetModules();
  jest.clearAllMocks();
  mockListeners.clear();
  Object.assign(mockState, { queue: [], active: undefined, state: 'none' });
  player = require('./audioPlayer.native').audioPlayer;
  appState = require('../../../test/doubles/appState').appState;
  appState.set('active');
  events = [];
});

describe('queue commands', () => {
  it('gives every field of a track back unchanged, while the player gets a file address and no empty artwork', async () => {
    const odd = track('7', { url: `${FOLDER}/a b#1%.mp3`, local_url: '', rank: 3, flags: { hd: true } });
    await player.add([odd]);

    const [[sent]] = mockPlayer.add.mock.calls[0] as unknown as [[PlayerTrack]];
    expect(sent.url).toBe('file:///data/user/0/com.varelune.player/files/orvane_1/Orvane/a%20b%231%25.mp3');
    expect(sent).not.toHaveProperty('artwork');
    expect(sent).not.toHaveProperty('rank');
    await expect(player.getQueue()).resolves.toEqual([odd]);
    await expect(player.getCurrentTrack()).resolves.toBe('7');
  });

  it('inserts before the queued track with the given id, and refuses an id that is not queued', async () => {
    await player.add([track('1'), track('2'), track('3')]);
    await player.add([track('9')], '2');

    expect(mockPlayer.add).toHaveBeenLastCalledWith([expect.objectContaining({ id: '9' })], 1);
    expect((await player.getQueue()).map((queued) => queued.id)).toEqual(['1', '9', '2', '3']);
    await expect(player.add([track('8')], 'missing')).rejects.toThrow('missing');
    expect(mockPlayer.add).toHaveBeenCalledTimes(2);
  });

  it('removes by id, ignoring ids that are not queued', async () => {
    await player.add([track('1'), track('2'), track('3'), track('4')]);
    await player.remove(['4', 'missing', '2']);

    expect(mockPlayer.remove).toHaveBeenCalledWith([1, 3]);
    expect((await player.getQueue()).map((queued) => queued.id)).toEqual(['1', '3']);
  });

  it('skips to a queued id by its index and refuses one that is not queued', async () => {
    await player.add([track('1'), track('2'), track('3')]);
    await player.skip('3');

    expect(mockPlayer.skip).toHaveBeenCalledWith(2);
    await expect(player.skip('missing')).rejects.toThrow('missing');
  });

  it.each([
    ['skipToNext', 2, 'There is no next track'],
    ['skipToPrevious', 0, 'There is no previous track'],
  ] as const)('%s fails at the end of the queue without moving the player', async (command, end, message) => {
    await player.add([track('1'), track('2'), track('3')]);
    mockState.active = end;
    await expect(player[command]()).rejects.toThrow(message);
    expect(mockPlayer[command]).not.toHaveBeenCalled();

    mockState.active = 1;
    await player[command]();
    expect(mockPlayer[command]).toHaveBeenCalledTimes(1);
  });

  it('goes on playing after a skip when it was playing, also once the queue has ended', async () => {
    await registerAndStartService();
    await player.add([track('1'), track('2')]);

    await player.skip('2');
    expect(mockPlayer.play).not.toHaveBeenCalled();

    await player.play();
    fire('playback-state', { state: 'playing' });
    fire('playback-state', { state: 'ended' });
    fire('playback-play-when-ready-changed', { playWhenReady: false });
    await player.skip('1');
    expect(mockPlayer.play).toHaveBeenCalledTimes(2);

    await player.pause();
    fire('playback-state', { state: 'paused' });
    await player.skip('2');
    expect(mockPlayer.play).toHaveBeenCalledTimes(2);
  });

  it('carries out each command only after the previous one has finished', async () => {
    let finishReset!: () => void;
    mockPlayer.reset.mockImplementationOnce(() => new Promise<undefined>((resolve) => (finishReset = () => resolve(undefined))));

    const reset = player.reset();
    const add = player.add([track('1')]);
    await flush();
    expect(mockPlayer.add).not.toHaveBeenCalled();

    finishReset();
    await Promise.all([reset, add]);
    expect(mockPlayer.add).toHaveBeenCalledTimes(1);
  });
});

describe('options and set-up', () => {
  it('offers the remote controls as capabilities and stops with the app when asked', async () => {
    await player.setOptions({ stopWithApp: true, remoteControls: ['play', 'pause', 'seek', 'next', 'previous', 'skip'] });
    expect(mockPlayer.updateOptions).toHaveBeenCalledWith({
      capabilities: [0, 3, 5, 7, 8, 6],
      android: { appKilledPlaybackBehavior: 'stop-playback-and-remove-notification' },
    });
  });

  it('finds a player that is already set up ready', async () => {
    mockPlayer.setupPlayer.mockRejectedValueOnce(
      Object.assign(new Error('The player has already been initialized via setupPlayer.'), { code: 'player_already_initialized' }),
    );
    await expect(player.setup()).resolves.toBeUndefined();
  });

  it('waits for the foreground when set up from the background, and then sets up', async () => {
    appState.set('background');
    mockPlayer.setupPlayer.mockRejectedValueOnce(
      Object.assign(new Error('On Android the app must be in the foreground'), { code: 'android_cannot_setup_player_in_background' }),
    );
    let ready = false;
    const setup = player.setup().then(() => (ready = true));
    await flush();
    expect(ready).toBe(false);

    appState.set('active');
    await setup;
    expect(mockPlayer.setupPlayer).toHaveBeenCalledTimes(2);
  });

  it('fails the set-up on any other error', async () => {
    mockPlayer.setupPlayer.mockRejectedValueOnce(new Error('no audio service'));
    await expect(player.setup()).rejects.toThrow('no audio service');
  });
});

describe('state codes', () => {
  it.each([
    ['none', 0],
    ['stopped', 1],
    ['ended', 1],
    ['paused', 2],
    ['ready', 2],
    ['playing', 3],
    ['buffering', 6],
    ['loading', 6],
    ['error', 0],
  ])('reports %s as %i', async (state, code) => {
    mockState.state = state;
    await expect(player.getState()).resolves.toBe(code);
  });
});

describe('events', () => {
  const first = track('1');
  const second = track('2', { album_id: '102' });

  it.each<[string, unknown, PlayerEvent]>([
    ['playback-queue-ended', { track: 1, position: 300 }, { kind: 'queueEnded' }],
    ['remote-play', undefined, { kind: 'remotePlay' }],
    ['remote-pause', undefined, { kind: 'remotePause' }],
    ['remote-stop', undefined, { kind: 'remoteStop' }],
    ['remote-next', undefined, { kind: 'remoteNext' }],
    ['remote-previous', undefined, { kind: 'remotePrevious' }],
    ['remote-seek', { position: 42 }, { kind: 'remoteSeek', position: 42 }],
    ['remote-skip', { index: 3 }, { kind: 'remoteSkip', index: 3 }],
    ['remote-duck', { paused: true, permanent: false }, { kind: 'remoteDuck', ducked: true }],
    ['remote-duck', { paused: false, permanent: false }, { kind: 'remoteDuck', ducked: false }],
    ['playback-state', { state: 'buffering' }, { kind: 'state', state: 6 }],
    ['player-error', { code: 'android-foreground-service-start-not-allowed', message: 'not allowed' }, { kind: 'error', error: new Error('not allowed') }],
  ])('%s becomes the app event', async (name, payload, expected) => {
    await registerAndStartService();
    fire(name, payload);
    expect(events).toEqual([expected]);
  });

  // MusicService.kt (lines 724-741) sends playback-error from KotlinAudio's playbackError, set in
  // BaseAudioPlayer.onPlayerError (v2.1.0, line 746), which leaves the failed item current, with the message
  // and code only: the track is the active one. player-error (line 529) is the service's own.
  it('names the active track in a playback error', async () => {
    await registerAndStartService();
    await player.add([first, second]);
    await player.skip('2');
    fire('playback-error', { code: 'android-parsing-container-unsupported', message: 'Source error' });
    await flush();
    expect(events).toEqual([{ kind: 'error', error: new Error('Source error'), track: second }]);
  });

  it('reports a track change with the app records of both tracks', async () => {
    await registerAndStartService();
    await player.add([first, second]);
    const [sentFirst, sentSecond] = mockState.queue;

    fire('playback-active-track-changed', { index: 1, track: sentSecond, lastIndex: 0, lastTrack: sentFirst, lastPosition: 61.2 });
    expect(events).toEqual([
      { kind: 'trackChanged', report: { index: 1, track: second, lastIndex: 0, lastTrack: first, lastPosition: 61.2 } },
    ]);
  });

  it('reports a state only when its code changes', async () => {
    await registerAndStartService();
    ['loading', 'ready', 'paused', 'playing', 'playing'].forEach((state) => fire('playback-state', { state }));
    expect(events).toEqual([
      { kind: 'state', state: 6 },
      { kind: 'state', state: 2 },
      { kind: 'state', state: 3 },
    ]);
  });

  it('listens once, however often the player starts its service', async () => {
    await registerAndStartService();
    await player.setup();
    const [factory] = mockPlayer.registerPlaybackService.mock.calls[0];
    await factory()();
    expect(mockPlayer.addEventListener.mock.calls.filter(([event]) => event === 'remote-play')).toHaveLength(1);
  });
});
