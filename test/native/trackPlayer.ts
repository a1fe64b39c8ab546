/**
 * The native side of react-native-track-player 4.1.2 on Android (with this app's patch), for tests that
 * run the library's own JavaScript and the app's phone twin over it. It behaves as the Kotlin reads, in
 * android/src/main/java/com/doublesymmetry/trackplayer/ (line numbers of the files as shipped):
 *
 * - module/MusicModule.kt: every method but `setupPlayer` rejects with "player_not_initialized" until the
 *   service is bound (`verifyServiceBoundOrReject` 77-88); `setupPlayer` (163-246) rejects a second call
 *   ("player_already_initialized") and a call from the background ("android_cannot_setup_player_in_background"),
 *   else starts the service, which runs the "TrackPlayer" headless task, and resolves once bound; `add`
 *   (267-286) checks the index (-1 for the end) and resolves with it; `remove` (311-332) checks every
 *   index; `skip`/`skipToNext`/`skipToPrevious` (386-423) move and seek when given a time >= 0; `reset`
 *   (425-434) stops, waits 300 ms and clears; `getActiveTrackIndex`/`getActiveTrack` (575-593) give null for
 *   an empty queue; `getConstants` (122-160) gives the capability, state, rating and repeat constants.
 * - service/MusicService.kt: the events and their payloads (`observeEvents` 604-728,
 *   `emitPlaybackTrackChangedEvents` 444-472, `emitQueueEndedEvent` 474-479, `getPlayerStateBundle`
 *   420-427, `getPlaybackErrorBundle` 730-740); `onTaskRemoved` as patched: stop-playback-and-remove-
 *   notification clears and stops the player and leaves the process running.
 * - KotlinAudio 2.1.0 (QueuedAudioPlayer, BaseAudioPlayer `onEvents`) over ExoPlayer 2: a playback state
 *   is reported only when it changes; a change of the current item reports loading, then ready (or
 *   playing); pause reports paused unless stopped; stop reports stopped and keeps the queue; the end of
 *   the last item reports ended and the queue's end; a file that cannot be played reports an error.
 *
 * Events go out through React Native's DeviceEventEmitter, as `RCTDeviceEventEmitter.emit` does. The
 * player's time moves only when a test moves it (`advancePlayback`).
 */

type Item = Record<string, unknown>;
export type PlayerState = 'none' | 'loading' | 'ready' | 'buffering' | 'paused' | 'playing' | 'stopped' | 'ended' | 'error';
type ExoState = 'idle' | 'buffering' | 'ready' | 'ended';

const RESET_PAUSE_MS = 300;

class Rejection extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const notBound = () => new Rejection('player_not_initialized', 'The player is not initialized. Call setupPlayer first.');

// Arguments.toBundle and fromBundle carry plain data only.
const copied = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

export interface FakeTrackPlayerOptions {
  /** Whether the track's file plays; one that does not fails with ExoPlayer's source error when loaded. */
  playable?: (url: string) => boolean;
  /** A track's length in seconds, as the decoder finds it. */
  durationOf?: (item: Item) => number;
}

export class FakeTrackPlayer {
  private emitter: { emit(event: string, payload: unknown): void } | null = null;
  private registry: { startHeadlessTask(taskId: number, taskKey: string, data: unknown): void } | null = null;
  private bound = false;
  private items: Item[] = [];
  private index = 0;
  private exo: ExoState = 'idle';
  private playWhenReady = false;
  private state: PlayerState = 'none';
  private position = 0;
  private volume = 1;
  private error: { message: string; code: string } | null = null;
  private nextHeadlessTask = 1;
  private readonly refusals = new Map<string, Rejection>();
  /** The app is on screen (AppForegroundTracker). */
  foreground = true;
  /** The last options given with updateOptions. */
  options: Item | null = null;
  /** Every call the JavaScript made, oldest first. */
  readonly calls: [string, ...unknown[]][] = [];
  /** The headless tasks the service started. */
  readonly headlessTasks: number[] = [];

  constructor(private readonly settings: FakeTrackPlayerOptions = {}) {}

  /**
   * Makes the module known to React Native's JavaScript as TrackPlayerModule, with the events going to
   * its DeviceEventEmitter and the headless task to its AppRegistry. Call
   * it after `jest.resetModules()` and before the library is first required, in the same module registry.
   */
  install(): void {
    const reactNative = require('react-native') as typeof import('react-native');
    (reactNative.NativeModules as Record<string, unknown>).TrackPlayerModule = this.module;
    this.emitter = reactNative.DeviceEventEmitter;
    this.registry = reactNative.AppRegistry;
  }

  readonly module = {
    // Capability is KotlinAudio's enum, by ordinal; CAPABILITY_SKIP is read from another enum, so any
    // distinct number stands for it.
    CAPABILITY_PLAY: 0,
    CAPABILITY_PLAY_FROM_ID: 1,
    CAPABILITY_PLAY_FROM_SEARCH: 2,
    CAPABILITY_PAUSE: 3,
    CAPABILITY_STOP: 4,
    CAPABILITY_SEEK_TO: 5,
    CAPABILITY_SKIP: 6,
    CAPABILITY_SKIP_TO_NEXT: 7,
    CAPABILITY_SKIP_TO_PREVIOUS: 8,
    CAPABILITY_SET_RATING: 11,
    CAPABILITY_JUMP_FORWARD: 9,
    CAPABILITY_JUMP_BACKWARD: 10,
    STATE_NONE: 'none',
    STATE_READY: 'ready',
    STATE_PLAYING: 'playing',
    STATE_PAUSED: 'paused',
    STATE_STOPPED: 'stopped',
    STATE_BUFFERING: 'buffering',
    STATE_LOADING: 'loading',
    RATING_HEART: 1,
    RATING_THUMBS_UP_DOWN: 2,
    RATING_3_STARS: 3,
    RATING_4_STARS: 4,
    RATING_5_STARS: 5,
    RATING_PERCENTAGE: 6,
    REPEAT_OFF: 0,
    REPEAT_TRACK: 1,
    REPEAT_QUEUE: 2,

    setupPlayer: (options: Item) => this.call('setupPlayer', [options], false, async () => {
      if (this.bound) throw new Rejection('player_already_initialized', 'The player has already been initialized via setupPlayer.');
      if (!this.foreground) {
        throw new Rejection('android_cannot_setup_player_in_background', 'On Android the app must be in the foreground when setting up the player.');
      }
      // startForegroundService: onStartCommand runs the headless task; then the binding connects.
      this.startHeadlessTask();
      this.bound = true;
      return null;
    }),
    updateOptions: (options: Item) => this.call('updateOptions', [options], true, async () => {
      this.options = copied(options);
      return null;
    }),
    add: (tracks: Item[], insertBeforeIndex: number) => this.call('add', [tracks, insertBeforeIndex], true, async () => {
      if (!Array.isArray(tracks)) throw new Rejection('invalid_parameter', 'Was not given an array of tracks');
      if (tracks.some((track) => typeof track !== 'object' || track === null)) throw new Rejection('invalid_track_object', 'Track was not a dictionary type');
      if (insertBeforeIndex < -1 || insertBeforeIndex > this.items.length) throw new Rejection('index_out_of_bounds', 'The track index is out of bounds');
      const at = insertBeforeIndex === -1 ? this.items.length : insertBeforeIndex;
      const wasEmpty = this.items.length === 0;
      this.items.splice(at, 0, ...tracks.map(copied));
      if (wasEmpty) {
        this.index = 0;
        this.itemChanged(0);
      } else if (at <= this.index) {
        this.index += tracks.length;
      }
      this.prepare();
      return at;
    }),
    remove: (indexes: number[]) => this.call('remove', [indexes], true, async () => {
      if (indexes.some((index) => index < 0 || index >= this.items.length)) {
        throw new Rejection('index_out_of_bounds', 'One or more indexes was out of bounds');
      }
      const current = this.items[this.index];
      const oldPosition = this.position;
      [...new Set(indexes)].sort((a, b) => b - a).forEach((index) => {
        this.items.splice(index, 1);
        if (index < this.index) this.index -= 1;
      });
      if (this.items.length === 0) {
        this.index = 0;
        this.itemChanged(oldPosition);
        this.setExo('ended');
      } else if (this.items[this.index] !== current) {
        this.index = Math.min(this.index, this.items.length - 1);
        this.itemChanged(oldPosition);
        this.prepare();
      }
      return null;
    }),
    skip: (index: number, initialTime: number) => this.call('skip', [index, initialTime], true, async () => {
      if (index < 0 || index >= this.items.length) {
        // QueuedAudioPlayer.jumpToItem throws inside the module's coroutine: the app would crash.
        throw new Error(`MusicModule.skip would end the app: the item index ${index} does not exist`);
      }
      this.moveTo(index);
      if (initialTime >= 0) this.position = initialTime;
      return null;
    }),
    skipToNext: (initialTime: number) => this.call('skipToNext', [initialTime], true, async () => {
      if (this.index + 1 < this.items.length) this.moveTo(this.index + 1);
      if (initialTime >= 0) this.position = initialTime;
      return null;
    }),
    skipToPrevious: (initialTime: number) => this.call('skipToPrevious', [initialTime], true, async () => {
      if (this.index > 0) this.moveTo(this.index - 1);
      if (initialTime >= 0) this.position = initialTime;
      return null;
    }),
    reset: () => this.call('reset', [], true, async () => {
      this.stopPlayer();
      await new Promise((resolve) => setTimeout(resolve, RESET_PAUSE_MS));
      this.clear();
      return null;
    }),
    play: () => this.call('play', [], true, async () => {
      this.setPlayWhenReady(true);
      if (this.items.length > 0) this.prepare();
      return null;
    }),
    pause: () => this.call('pause', [], true, async () => {
      this.setPlayWhenReady(false);
      return null;
    }),
    stop: () => this.call('stop', [], true, async () => {
      this.stopPlayer();
      return null;
    }),
    seekTo: (seconds: number) => this.call('seekTo', [seconds], true, async () => {
      this.position = Math.max(0, seconds);
      return null;
    }),
    setVolume: (volume: number) => this.call('setVolume', [volume], true, async () => {
      this.volume = volume;
      return null;
    }),
    getVolume: () => this.call('getVolume', [], true, async () => this.volume),
    getQueue: () => this.call('getQueue', [], true, async () => copied(this.items)),
    getTrack: (index: number) => this.call('getTrack', [index], true, async () => (this.items[index] ? copied(this.items[index]) : null)),
    getActiveTrackIndex: () => this.call('getActiveTrackIndex', [], true, async () => (this.items.length === 0 ? null : this.index)),
    getActiveTrack: () => this.call('getActiveTrack', [], true, async () => (this.items.length === 0 ? null : copied(this.items[this.index]))),
    getProgress: () =>
      this.call('getProgress', [], true, async () => ({ duration: this.duration(), position: this.position, buffered: this.duration() })),
    getPlaybackState: () => this.call('getPlaybackState', [], true, async () => this.stateBundle()),
    getPlayWhenReady: () => this.call('getPlayWhenReady', [], true, async () => this.playWhenReady),
    isServiceRunning: () => this.call('isServiceRunning', [], false, async () => this.bound),
  };

  // ---- what happens on the phone, outside the app's calls ----

  /** Android starts the service again while it runs (a media button, say): onStartCommand runs the headless task. */
  startService(): void {
    this.startHeadlessTask();
  }

  /** The next call of the method is refused by the module with this code and message. */
  failNext(method: string, code: string, message: string): void {
    this.refusals.set(method, new Rejection(code, message));
  }

  /**
   * Puts the player in one of its states, each of which it reaches on a phone (loading and buffering while
   * a file opens, which here takes no time), without reporting it.
   */
  holdState(state: PlayerState): void {
    this.state = state;
  }

  /** A press on the notification, the lock screen or a headset (MediaSessionCallback), as the app hears it. */
  remote(button: 'play' | 'pause' | 'next' | 'previous' | 'stop' | { seekTo: number }): void {
    if (typeof button === 'object') this.send('remote-seek', { position: button.seekTo });
    else this.send(`remote-${button}`, null);
  }

  /** Another app takes the audio focus for a while (paused) or for good, and gives it back (not paused). */
  focusChange(paused: boolean, permanent = false): void {
    this.send('remote-duck', { permanent, paused });
  }

  /** The player's time moves on while it plays; a track that reaches its end gives way to the next. */
  advancePlayback(seconds: number): void {
    let left = seconds;
    while (left > 0 && this.isPlaying()) {
      const remaining = this.duration() - this.position;
      if (left < remaining) {
        this.position += left;
        return;
      }
      left -= remaining;
      this.position = this.duration();
      this.trackEnds();
    }
  }

  /** A low-level event as MusicService sends it, for kinds no other helper produces. */
  send(event: string, payload: unknown): void {
    this.emitter?.emit(event, payload);
  }

  /**
   * The app is swiped away from the recent apps: MusicService.onTaskRemoved as patched. Gives whether the
   * process goes on (it always does now; the library used to end it on stop-playback-and-remove-notification).
   */
  swipeAway(): boolean {
    if (!this.bound) return true;
    const android = (this.options?.android ?? {}) as Item;
    const behaviour = android.appKilledPlaybackBehavior ?? (this.options?.stoppingAppPausesPlayback ? 'pause-playback' : 'continue-playback');
    if (behaviour === 'pause-playback') this.setPlayWhenReady(false);
    if (behaviour === 'stop-playback-and-remove-notification') {
      this.clear();
      this.stopPlayer();
    }
    return true;
  }

  /** Whether the app's calls are carried out now: the service is bound. */
  get isSetUp(): boolean {
    return this.bound;
  }

  get queueLength(): number {
    return this.items.length;
  }

  /** The queued addresses the player could not open (as `playable` tells), in queue order. */
  unopenable(): string[] {
    const { playable } = this.settings;
    return playable ? this.items.map((item) => String(item.url)).filter((url) => !playable(url)) : [];
  }

  // ---- the module's and the player's insides ----

  private call<T>(name: string, args: unknown[], needsService: boolean, work: () => Promise<T>): Promise<T> {
    this.calls.push([name, ...copied(args.map((arg) => arg ?? null))]);
    const refusal = this.refusals.get(name);
    if (refusal) {
      this.refusals.delete(name);
      return Promise.reject(refusal);
    }
    if (needsService && !this.bound) return Promise.reject(notBound());
    return work();
  }

  private startHeadlessTask(): void {
    const taskId = this.nextHeadlessTask;
    this.nextHeadlessTask += 1;
    this.headlessTasks.push(taskId);
    this.registry?.startHeadlessTask(taskId, 'TrackPlayer', {});
  }

  private post(event: string, payload: unknown): void {
    void Promise.resolve().then(() => this.send(event, payload));
  }

  private duration(): number {
    const item = this.items[this.index];
    return item ? (this.settings.durationOf?.(item) ?? 180) : 0;
  }

  private isPlaying(): boolean {
    return this.playWhenReady && this.exo === 'ready';
  }

  private setState(state: PlayerState): void {
    if (state === this.state) return;
    this.state = state;
    this.post('playback-state', this.stateBundle());
  }

  private stateBundle(): Item {
    return this.state === 'error' ? { state: 'error', error: { ...(this.error ?? {}) } } : { state: this.state };
  }

  private setPlayWhenReady(value: boolean): void {
    if (value === this.playWhenReady) return;
    this.playWhenReady = value;
    this.post('playback-play-when-ready-changed', { playWhenReady: value });
    if (!value && this.state !== 'stopped') this.setState('paused');
    if (value && this.exo === 'ready') this.setState('playing');
  }

  /** ExoPlayer's own state, as BaseAudioPlayer's onEvents turns it into the player's. */
  private setExo(exo: ExoState): void {
    this.exo = exo;
    if (exo === 'buffering') this.setState('buffering');
    else if (exo === 'ready') this.setState(this.playWhenReady ? 'playing' : 'ready');
    else if (exo === 'ended') this.setState(this.items.length > 0 ? 'ended' : 'none');
    else if (this.state !== 'error' && this.state !== 'stopped') this.setState('none');
  }

  /** prepare(): the current item loads, and is ready or fails. */
  private prepare(): void {
    const item = this.items[this.index];
    if (!item || this.exo === 'ready' || this.exo === 'buffering') return;
    this.setExo('buffering');
    if (this.settings.playable && !this.settings.playable(String(item.url))) {
      this.error = { message: 'Source error', code: 'android-io-file-not-found' };
      this.exo = 'idle';
      this.post('playback-error', { ...this.error });
      this.setState('error');
      return;
    }
    this.error = null;
    this.setExo('ready');
  }

  private moveTo(index: number): void {
    if (index === this.index && this.items.length > 0) {
      this.position = 0;
      return;
    }
    const oldPosition = this.position;
    this.index = index;
    this.itemChanged(oldPosition);
    this.exo = 'idle';
    this.prepare();
  }

  /** A new current item: the track-change events, then loading (onEvents, EVENT_MEDIA_ITEM_TRANSITION). */
  private itemChanged(oldPosition: number): void {
    this.position = 0;
    const previousIndex = this.index > 0 && this.items.length > 0 ? this.index - 1 : undefined;
    const changed: Item = { position: oldPosition, nextTrack: this.index };
    if (previousIndex !== undefined) changed.track = previousIndex;
    this.post('playback-track-changed', changed);
    const active: Item = { lastPosition: oldPosition };
    if (this.items.length > 0) {
      active.index = this.index;
      active.track = copied(this.items[this.index]);
      if (previousIndex !== undefined) {
        active.lastIndex = previousIndex;
        active.lastTrack = copied(this.items[previousIndex]);
      }
    }
    this.post('playback-active-track-changed', active);
    if (this.items.length > 0) {
      this.error = null;
      this.setState('loading');
    }
  }

  private trackEnds(): void {
    if (this.index + 1 < this.items.length) {
      this.index += 1;
      this.itemChanged(this.duration());
      this.exo = 'idle';
      this.prepare();
      return;
    }
    this.exo = 'ended';
    this.setState('ended');
    this.post('playback-queue-ended', { track: this.index, position: this.position });
  }

  private stopPlayer(): void {
    this.setState('stopped');
    if (this.playWhenReady) {
      this.playWhenReady = false;
      this.post('playback-play-when-ready-changed', { playWhenReady: false });
    }
    this.exo = 'idle';
  }

  private clear(): void {
    if (this.items.length === 0) return;
    const oldPosition = this.position;
    this.items = [];
    this.index = 0;
    this.itemChanged(oldPosition);
    if (this.state !== 'stopped') this.setState('none');
  }
}
