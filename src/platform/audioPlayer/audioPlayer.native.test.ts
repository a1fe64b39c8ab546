/*
 * Drives the phone's audio player through the real library down to a fake native module, and
 * checks both directions: the calls that commands make on the module, and the app events that come
 * of what the module sends. Each test starts with a newly loaded player, fake and event list,
 * shared through the variables below. Tests of commands and events also run setUp first, since the
 * library's events are heard only once the service or the set-up has begun listening.
 */
import type { AudioPlayer, PlayerEvent, QueueTrack } from './types';
import { FakeTrackPlayer } from '../../../test/native/trackPlayer';

// The player library's own JavaScript runs; only its native module is the fake, which behaves as the
// Kotlin of its module and service reads.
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

let native: FakeTrackPlayer;
let player: AudioPlayer;
let appState: { set(state: string): void };
let events: PlayerEvent[];

/**
 * Lets the promise callbacks already queued, and those they queue in turn, run before the test
 * goes on. Longer timers, such as the one in the module's reset, stay pending.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
/**
 * Gives the arguments of each call to one method, in call order and without the name: a recorded
 * ['skip', 2, -1] becomes [2, -1].
 */
const callsOf = (method: string) => native.calls.filter(([name]) => name === method).map(([, ...args]) => args);
const queueIds = async () => (await player.getQueue()).map((queued) => queued.id);

/** A start of the app's JavaScript: it registers its event handler at once, as the entry point does. */
function startApp(settings?: ConstructorParameters<typeof FakeTrackPlayer>[0]): void {
  // The player keeps its listening flag, play wish and last reported state code in module
  // variables, so only a fresh module registry gives a fresh start. The player is required after
  // the fake is installed, so that the library loads against the fake.
  jest.resetModules();
  native = new FakeTrackPlayer(settings);
  native.install();
  player = require('./audioPlayer.native').audioPlayer;
  events = [];
  player.registerEventHandler((event) => {
    events.push(event);
  });
}

/** The first set-up, which starts the player's service. */
async function setUp(): Promise<void> {
  await player.setup();
  await flush();
  // Drops the events the set-up itself caused, so that tests can compare the whole list.
  events.length = 0;
}

beforeEach(() => {
  startApp();
  // Required after startApp, as its module reset would leave a copy loaded earlier apart from the
  // modules the new player uses.
  appState = require('../../../test/doubles/appState').appState;
  appState.set('active');
});

describe('queue commands', () => {
  beforeEach(setUp);

  it('gives every field of a track back unchanged, while the player gets a file address and no empty artwork', async () => {
    // The space, # and % must be escaped in a file address, or # would begin a fragment: a b#1%
    // becomes a%20b%231%25. The other extra fields check that what is changed or left out for the
    // player still comes back in the app's record.
    const odd = track('7', { url: `${FOLDER}/a b#1%.mp3`, local_url: '', rank: 3, flags: { hd: true } });
    await player.add([odd]);

    // The brackets unwrap the first call, its first argument (the list of tracks) and the first
    // track in it.
    const [[[sent]]] = callsOf('add') as [[Record<string, unknown>[]]];
    expect(sent.url).toBe('file:///data/user/0/com.varelune.player/files/orvane_1/Orvane/a%20b%231%25.mp3');
    expect(sent).not.toHaveProperty('artwork');
    expect(sent).not.toHaveProperty('rank');
    await expect(player.getQueue()).resolves.toEqual([odd]);
    await expect(player.getCurrentTrack()).resolves.toBe('7');
  });

  it('inserts before the queued track with the given id, and refuses an id that is not queued', async () => {
    await player.add([track('1'), track('2'), track('3')]);
    await player.add([track('9')], '2');

    // Without an id the library passes -1, which appends. Track 2 stands at index 1 of the three
    // queued, so track 9 goes in there.
    expect(callsOf('add').map(([, index]) => index)).toEqual([-1, 1]);
    expect(await queueIds()).toEqual(['1', '9', '2', '3']);
    await expect(player.add([track('8')], 'missing')).rejects.toThrow('missing');
    // The missing id is refused before the module is called, so the count stays at the two earlier
    // adds.
    expect(callsOf('add')).toHaveLength(2);
  });

  it('removes by id, ignoring ids that are not queued', async () => {
    await player.add([track('1'), track('2'), track('3'), track('4')]);
    await player.remove(['4', 'missing', '2']);

    // The indexes come from one pass over the queue, so they are in queue order whatever the order
    // of the ids: track 2 is at 1, track 4 at 3. They go in one call, as removing them one by one
    // would shift the later index.
    expect(callsOf('remove')).toEqual([[[1, 3]]]);
    expect(await queueIds()).toEqual(['1', '3']);
  });

  it('skips to a queued id by its index and refuses one that is not queued, which the player could not survive', async () => {
    await player.add([track('1'), track('2'), track('3')]);
    await player.skip('3');

    // Track 3 is at index 2; the library adds -1 when no start position is given.
    expect(callsOf('skip')).toEqual([[2, -1]]);
    await expect(player.getCurrentTrack()).resolves.toBe('3');
    await expect(player.skip('missing')).rejects.toThrow('missing');
    expect(callsOf('skip')).toHaveLength(1);
  });

  it.each([
    ['skipToNext', '3', 'There is no next track'],
    ['skipToPrevious', '1', 'There is no previous track'],
  ] as const)('%s fails at the end of the queue without moving the player', async (command, end, message) => {
    await player.add([track('1'), track('2'), track('3')]);
    await player.skip(end);
    await expect(player[command]()).rejects.toThrow(message);
    // The player compares the active index with the queue before calling the module: at track 3 of
    // three, 2 + 1 is not below 3, and at track 1 the index is already 0.
    expect(callsOf(command)).toHaveLength(0);

    await player.skip('2');
    await player[command]();
    expect(callsOf(command)).toHaveLength(1);
    await expect(player.getCurrentTrack()).resolves.not.toBe('2');
  });

  it('goes on playing after a skip when it was playing, also once the queue has ended', async () => {
    await player.add([track('1'), track('2')]);
    await player.skip('2');
    // Nothing has asked for playback yet, so the skip moves without starting it.
    expect(callsOf('play')).toHaveLength(0);

    await player.play();
    await flush();
    native.advancePlayback(181);
    await flush();
    expect(events).toContainEqual({ kind: 'queueEnded' });
    await player.skip('1');
    // The end of the queue leaves the play wish set, so this skip adds a second play to the one
    // asked for above.
    expect(callsOf('play')).toHaveLength(2);

    await player.pause();
    // A skip resumes on the play wish or on a last reported state of playing or buffering, so the
    // pause has to be reported before the next skip.
    await flush();
    await player.skip('2');
    expect(callsOf('play')).toHaveLength(2);
  });

  it('carries out each command only after the previous one has finished: an add after a reset stays', async () => {
    await player.add([track('1')]);
    // Neither command is awaited, so the add is issued while the reset is still under way. The
    // command chain holds it back: after the flush, only the add from before the reset has reached
    // the module.
    const reset = player.reset();
    const add = player.add([track('2')]);
    await flush();
    // The module's reset waits 300 ms before it empties the queue.
    expect(callsOf('add')).toHaveLength(1);

    await Promise.all([reset, add]);
    expect(callsOf('add')).toHaveLength(2);
    expect(await queueIds()).toEqual(['2']);
  });
});

describe('options and set-up', () => {
  it('offers the remote controls as capabilities and stops with the app when asked', async () => {
    await player.setup();
    await player.setOptions({ stopWithApp: true, remoteControls: ['play', 'pause', 'seek', 'next', 'previous', 'skip'] });
    expect(native.options).toEqual({
      capabilities: [0, 3, 5, 7, 8, 6],
      android: { appKilledPlaybackBehavior: 'stop-playback-and-remove-notification' },
    });
  });

  it('finds a player that is already set up ready, and starts the service and its headless task once', async () => {
    await player.setup();
    await expect(player.setup()).resolves.toBeUndefined();
    // Both set-ups reach the module. The second is refused because a player exists, and
    // setUpPlayer takes that refusal as ready.
    expect(callsOf('setupPlayer')).toHaveLength(2);
    expect(native.headlessTasks).toEqual([1]);
  });

  it('waits for the foreground when set up from the background, and then sets up', async () => {
    appState.set('background');
    native.foreground = false;
    let ready = false;
    // Not awaited, since it stays pending until the app is active. The state set to background
    // matters too: while active, the player would retry on a timer instead of waiting for the
    // change.
    const setup = player.setup().then(() => (ready = true));
    await flush();
    expect(ready).toBe(false);

    native.foreground = true;
    appState.set('active');
    await setup;
    // One attempt was refused in the background and one succeeded after the return.
    expect(callsOf('setupPlayer')).toHaveLength(2);
    expect(native.isSetUp).toBe(true);
  });

  it('fails the set-up on any other error', async () => {
    // Only the codes for an existing player and for a set-up in the background are handled; any
    // other is thrown on at once, without a retry.
    native.failNext('setupPlayer', 'min_buffer_error', 'The value for minBuffer should be greater than or equal to playBuffer.');
    await expect(player.setup()).rejects.toThrow('minBuffer');
  });

  it('after the app is swiped away, finds the player stopped with an empty queue in a process that goes on', async () => {
    await setUp();
    await player.setOptions({ stopWithApp: true, remoteControls: ['play', 'pause'] });
    await player.add([track('1'), track('2')]);
    await player.play();

    expect(native.swipeAway()).toBe(true);
    await flush();
    // The same player object is asked after the swipe, as its process lives on: 1 is the code for
    // stopped, and a further set-up still has to succeed.
    await expect(player.getState()).resolves.toBe(1);
    await expect(player.getQueue()).resolves.toEqual([]);
    await expect(player.setup()).resolves.toBeUndefined();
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
  ] as const)('reports %s as %i', async (state, code) => {
    await player.setup();
    // getState asks the player afresh and does not rely on the last state event, so holding a
    // state in the fake is enough.
    native.holdState(state);
    await expect(player.getState()).resolves.toBe(code);
  });
});

describe('events', () => {
  const first = track('1');
  const second = track('2', { album_id: '102' });

  beforeEach(setUp);

  it.each<[string, (fake: FakeTrackPlayer) => void, PlayerEvent]>([
    ['the end of the queue', (fake) => fake.send('playback-queue-ended', { track: 1, position: 300 }), { kind: 'queueEnded' }],
    ['remote play', (fake) => fake.remote('play'), { kind: 'remotePlay' }],
    ['remote pause', (fake) => fake.remote('pause'), { kind: 'remotePause' }],
    ['remote stop', (fake) => fake.remote('stop'), { kind: 'remoteStop' }],
    ['remote next', (fake) => fake.remote('next'), { kind: 'remoteNext' }],
    ['remote previous', (fake) => fake.remote('previous'), { kind: 'remotePrevious' }],
    ['remote seek', (fake) => fake.remote({ seekTo: 42 }), { kind: 'remoteSeek', position: 42 }],
    // MusicService names this event but never sends it; the app would take it as any platform sends it.
    ['remote skip', (fake) => fake.send('remote-skip', { index: 3 }), { kind: 'remoteSkip', index: 3 }],
    ['a focus loss for a while', (fake) => fake.focusChange(true), { kind: 'remoteDuck', ducked: true }],
    ['the focus back', (fake) => fake.focusChange(false), { kind: 'remoteDuck', ducked: false }],
    ['buffering', (fake) => fake.send('playback-state', { state: 'buffering' }), { kind: 'state', state: 6 }],
    // The service's own failure (its notification could not be started) names no track.
    [
      'a failure of the service',
      (fake) => fake.send('player-error', { code: 'android-foreground-service-start-not-allowed', message: 'not allowed' }),
      { kind: 'error', error: new Error('not allowed') },
    ],
  ])('%s becomes the app event', async (_, happen, expected) => {
    happen(native);
    // Compares the whole list, so an extra event fails as well. No flush is needed, as these
    // listeners emit at once; a playback error first looks up the active track and has its own
    // test below.
    expect(events).toEqual([expected]);
  });

  it('reports a track change with the app records of both tracks', async () => {
    await player.add([first, second]);
    await player.seekTo(61.2);
    await player.skip('2');
    await flush();

    // Adding to the empty queue makes track 1 active with nothing before it. The skip then reports
    // index 1, with track 1 as the last track and 61.2, the position sought in it, as the last
    // position.
    expect(events.filter((event) => event.kind === 'trackChanged')).toEqual([
      { kind: 'trackChanged', report: { index: 0, track: first, lastIndex: undefined, lastTrack: undefined, lastPosition: 0 } },
      { kind: 'trackChanged', report: { index: 1, track: second, lastIndex: 0, lastTrack: first, lastPosition: 61.2 } },
    ]);
  });

  it('reports a state only when its code changes', async () => {
    // The five states have the codes 6, 2, 2, 3 and 3. Paused after ready and the second playing
    // repeat the code before them, so three events remain.
    ['loading', 'ready', 'paused', 'playing', 'playing'].forEach((state) => native.send('playback-state', { state }));
    expect(events).toEqual([
      { kind: 'state', state: 6 },
      { kind: 'state', state: 2 },
      { kind: 'state', state: 3 },
    ]);
  });

  // MusicService.kt (lines 724-741) sends playback-error from KotlinAudio's playbackError, set in
  // BaseAudioPlayer.onPlayerError (v2.1.0, line 746), which leaves the failed item current, with the message
  // and code only: the error is the active track's.
  it('a file that cannot be played is reported as an error naming its track and leaves nothing playable', async () => {
    // Replaces the fake and the player that beforeEach has set up, so the new pair needs a set-up
    // of its own.
    startApp({ playable: (url) => !url.endsWith('/2.mp3') });
    await setUp();
    await player.add([first, second]);
    await player.skip('2');
    await flush();

    expect(events).toContainEqual({ kind: 'error', error: new Error('Source error'), track: second });
    // Only the last state counts here, as loading may report others before the failure.
    expect(events.filter((event) => event.kind === 'state').at(-1)).toEqual({ kind: 'state', state: 0 });
  });

  it('hears the player when Android starts its service before the app has set it up (a headset press)', async () => {
    // A new start drops the set-up from beforeEach, so setup() has not been called on this player.
    // It hears the press only because the service's task begins listening too.
    startApp();
    native.startService();
    await flush();
    native.remote('play');
    expect(events).toEqual([{ kind: 'remotePlay' }]);
  });

  it('listens once, however often the player starts its service', async () => {
    // By now both the set-up and the service's first task have asked to listen. Without the
    // listening flag each start would add another set of listeners, and one press would be
    // reported several times.
    native.startService();
    await flush();
    // Taken from the current module registry, as an emitter imported before the reset would be
    // another object with its own listeners.
    const { DeviceEventEmitter } = require('react-native') as typeof import('react-native');
    expect(DeviceEventEmitter.listenerCount('remote-play')).toBe(1);
  });
});
