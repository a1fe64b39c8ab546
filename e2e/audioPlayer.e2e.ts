import type { Page } from 'playwright-core';
import type { PlayerEvent, QueueTrack } from '../src/platform/audioPlayer';
import { DOCUMENTS_PATH } from '../src/platform/files/paths';
import { inPage, openAudioHarness, toneMp3 } from './support/audioFixtures';
import type { CallOutcome, PlayerCall, RecordedEvent } from './support/audioPage';
import { browserAndService } from './support/session';
import { waitUntil } from './support/waits';

const ALBUM = `${DOCUMENTS_PATH}/test_album`;
const TONES = [330, 440, 550, 660, 770];
const TRACK_SECONDS = 1.5;
// Long enough that no test looking at a playing track sees it end.
const LONG_SECONDS = 30;

const track = (id: string, extra: Record<string, unknown> = {}): QueueTrack => ({
  id,
  url: `${ALBUM}/${id}.mp3`,
  title: `Track ${id}`,
  artist: 'Varelune',
  artwork: '',
  album_id: '101',
  sequeance_number: '3',
  ...extra,
});
const [t1, t2, t3, t4, t5] = TONES.map((_, index) => track(`t${index + 1}`));
const long = track('long');
const missing = track('missing', { url: `${ALBUM}/not-there.mp3` });

const session = browserAndService({ build: 'harness', trackSeconds: 1 });
let page: Page;

beforeAll(async () => {
  const stored = TONES.map((hz, index) => ({
    path: `${ALBUM}/t${index + 1}.mp3`,
    bytes: toneMp3({ name: `t${index + 1}`, hz, seconds: TRACK_SECONDS }),
  }));
  stored.push({ path: long.url, bytes: toneMp3({ name: 'long', hz: 220, seconds: LONG_SECONDS }) });
  page = await openAudioHarness(session.browser, session.server.url, stored);
});


beforeEach(async () => {
  await calls(['reset'], ['setVolume', 1]);
  await inPage(page, 'clearEvents');
});

/** Gives the commands all at once, without waiting in between, and answers their outcomes. */
const calls = (...list: PlayerCall[]): Promise<CallOutcome[]> => inPage(page, 'calls', list);

async function ask(...list: PlayerCall[]): Promise<unknown[]> {
  return (await calls(...list)).map((outcome) => ('value' in outcome ? outcome.value : outcome));
}

const ofKind = async (kind: PlayerEvent['kind']): Promise<RecordedEvent[]> =>
  (await inPage(page, 'events')).filter((event) => event.kind === kind);

const waitFor = (what: string, check: () => Promise<boolean>) => waitUntil(what, check);

const waitForEvent = (kind: PlayerEvent['kind'], count = 1) =>
  waitFor(`${count} ${kind} event(s)`, async () => (await ofKind(kind)).length >= count);

const waitForState = (state: number) => waitFor(`state ${state}`, async () => (await ask(['getState']))[0] === state);

/** Moves the current track to shortly before its end, so a test waits a moment instead of a whole track. */
async function seekNearEnd(): Promise<void> {
  await waitFor('a known duration', async () => ((await ask(['getDuration']))[0] as number) > 0);
  const [duration] = (await ask(['getDuration'])) as number[];
  await calls(['seekTo', duration - 0.3]);
}

describe('the queue', () => {
  it('carries out commands in the order given, also when none is awaited or set-up comes again, and keeps every field', async () => {
    const nested = track('n1', { url: t2.url, extra: { deep: [1, 'two'] }, duration: 90 });
    const [, afterAdd, , , , current, , , state, final] = await ask(
      ['add', [t1, nested]],
      ['getQueue'],
      ['setup'],
      ['add', [t3], 'n1'],
      ['skip', 'n1'],
      ['getCurrentTrack'],
      ['remove', ['t1']],
      ['add', [t4]],
      ['getState'],
      ['getQueue'],
    );
    expect(afterAdd).toEqual([t1, nested]);
    expect(current).toBe('n1');
    expect(state).toBe(2);
    expect(final).toEqual([t3, nested, t4]);
  });

  it('fails with a player error for an unknown id and at the ends of the queue, and goes on working', async () => {
    const outcomes = await calls(
      ['skipToNext'],
      ['add', [t1, t2]],
      ['skipToPrevious'],
      ['skip', 'nope'],
      ['add', [t3], 'nope'],
      ['skipToNext'],
      ['skipToNext'],
      ['skipToPrevious'],
      ['getCurrentTrack'],
      ['getQueue'],
    );
    expect(outcomes.slice(0, 8)).toEqual([
      { error: 'There is no next track in the queue.' },
      { value: null },
      { error: 'There is no previous track in the queue.' },
      { error: "The track nope is not in the player's queue." },
      { error: "The track nope is not in the player's queue." },
      { value: null },
      { error: 'There is no next track in the queue.' },
      { value: null },
    ]);
    expect(outcomes.slice(8)).toEqual([{ value: 't1' }, { value: [t1, t2] }]);
  });

  it.each([
    ['the track that took its place', ['t2'], ['t1', 't3', 't4'], 't3'],
    ['the last track when no later one stays', ['t2', 't3', 't4'], ['t1'], 't1'],
    ['nothing when the queue is left empty', ['t1', 't2', 't3', 't4'], [], null],
  ])('moves the current track to %s when it is removed', async (_, removed, queue, current) => {
    const [, , , queued, currentId, state] = await ask(
      ['add', [t1, t2, t3, t4]],
      ['skip', 't2'],
      ['remove', removed],
      ['getQueue'],
      ['getCurrentTrack'],
      ['getState'],
    );
    expect({ queue: (queued as QueueTrack[]).map(({ id }) => id), current: currentId, state }).toEqual({ queue, current, state: current ? 2 : 0 });
    const changes = await ofKind('trackChanged');
    expect(changes[changes.length - 1].report).toMatchObject({ lastTrack: t2, track: current ? { id: current } : undefined });
  });
});

describe('playback', () => {
  it('reports paused after an add, playing with an advancing position, paused, stopped and none after a reset', async () => {
    expect(await ask(['add', [long, t2]], ['getState'], ['getCurrentTrack'])).toEqual([null, 2, 'long']);
    await calls(['play']);
    await inPage(page, 'progressNotifications', 2);
    await waitForState(3);
    const [before] = (await ask(['getPosition'])) as number[];
    await waitFor('the position to advance', async () => ((await ask(['getPosition']))[0] as number) > before);

    const [, pausedState, pausedAt] = await ask(['pause'], ['getState'], ['getPosition']);
    await inPage(page, 'progressNotifications', 2);
    expect([pausedState, (await ask(['getPosition']))[0]]).toEqual([2, pausedAt]);

    expect(await ask(['stop'], ['getState'], ['getPosition'], ['reset'], ['getState'], ['getCurrentTrack'], ['getQueue'])).toEqual([
      null, 1, 0, null, 0, null, [],
    ]);
    const states = (await ofKind('state')).map((event) => event.state).filter((state) => state !== 6);
    expect(states).toEqual([2, 3, 2, 1, 0]);
  });

  it('moves on by itself, ends the queue stopped, and plays on from a track skipped to after the end', async () => {
    await calls(['add', [t1, t2]], ['play']);
    await seekNearEnd();
    await waitForEvent('trackChanged', 2);
    const [, change] = await ofKind('trackChanged');
    expect(change.report).toMatchObject({ index: 1, track: t2, lastIndex: 0, lastTrack: t1 });
    expect(change.report?.lastPosition).toBeGreaterThan(TRACK_SECONDS - 0.2);

    await seekNearEnd();
    await waitForEvent('queueEnded');
    const ends = (await inPage(page, 'events')).filter((event) => event.kind === 'trackEnded' || event.kind === 'queueEnded');
    expect(ends.map((event) => event.kind)).toEqual(['trackEnded', 'trackEnded', 'queueEnded']);
    expect(await ask(['getState'], ['getCurrentTrack'])).toEqual([1, 't2']);

    await calls(['skip', 't1']);
    await waitForState(3);
    expect(await ask(['getCurrentTrack'])).toEqual(['t1']);
  });

  it('reports a missing file as an error and a stopped player, and plays the next track when asked', async () => {
    await calls(['add', [missing, t1]]);
    await waitForEvent('error');
    expect((await ofKind('error'))[0].message).toContain('"Track missing" could not be played');
    expect(await ask(['getState'])).toEqual([1]);
    await calls(['skipToNext'], ['play']);
    await waitForState(3);
  });

  it('stops when the page goes away', async () => {
    await calls(['setOptions', { stopWithApp: true, remoteControls: ['play', 'pause'] }], ['add', [t1]], ['play']);
    await waitForState(3);
    await inPage(page, 'leavePage');
    expect(await ask(['getState'])).toEqual([1]);
  });

  it('follows a track that ends with the next one nearly at once', async () => {
    const queue = [t1, t2, t3, t4, t5];
    await calls(['add', queue], ['play']);
    await waitForEvent('queueEnded', 1);
    // How long each change takes is the benchmark's to measure; here every change is counted.
    const gaps = (await inPage(page, 'gapStats')).gapsMs.slice(-(queue.length - 1));
    expect(gaps).toHaveLength(queue.length - 1);
    // Each next track was loaded ahead, so playback never waited for data between tracks.
    const states = (await ofKind('state')).map((event) => event.state);
    expect(states.slice(states.indexOf(3))).toEqual([3, 1]);
  });
});

describe('remote controls', () => {
  it.each([
    [['play', 'pause', 'seek', 'next', 'previous'], ['nexttrack', 'pause', 'play', 'previoustrack', 'seekto']],
    [['play', 'pause', 'next', 'previous', 'skip'], ['nexttrack', 'pause', 'play', 'previoustrack']],
    [['play', 'pause', 'skip'], ['pause', 'play']],
  ] as const)('offers exactly the actions of %j', async (controls, actions) => {
    await calls(['setOptions', { stopWithApp: true, remoteControls: [...controls] }]);
    expect(await inPage(page, 'mediaActions')).toEqual(actions);
  });

  it('only reports a pressed control: the app decides what the player does', async () => {
    await calls(['setOptions', { stopWithApp: true, remoteControls: ['play', 'pause', 'seek', 'next', 'previous'] }], ['add', [t1, t2]]);
    for (const action of ['play', 'pause', 'nexttrack', 'previoustrack'] as const) await inPage(page, 'pressMediaControl', action);
    await inPage(page, 'pressMediaControl', 'seekto', 12.5);
    expect(await ask(['getState'], ['getCurrentTrack'])).toEqual([2, 't1']);
    const remote = (await inPage(page, 'events')).filter((event) => event.kind.startsWith('remote'));
    expect(remote.map(({ kind, position }) => ({ kind, position }))).toEqual([
      { kind: 'remotePlay' },
      { kind: 'remotePause' },
      { kind: 'remoteNext' },
      { kind: 'remotePrevious' },
      { kind: 'remoteSeek', position: 12.5 },
    ]);
  });

  it('shows the current track in the media notification', async () => {
    await calls(['add', [t2, t3]]);
    expect(await inPage(page, 'nowPlaying')).toEqual({ title: 'Track t2', artist: 'Varelune', artwork: 0 });
  });
});
