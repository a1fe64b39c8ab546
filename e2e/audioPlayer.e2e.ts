/*
 * Plays generated tones through the audio player in a browser page and checks its answers, its
 * events and the sound itself. The files are made once; `pageFor` then opens a page with them for
 * a describe block and puts it in the shared `page`, which the helpers read. Commands go to the
 * player through `calls` or `ask`, the page records the events that follow, and the sound tests
 * measure a recording or compare it with the browser's own decode. The main block runs twice, once
 * for the single stream and once for two media elements.
 */
import type { Page } from 'playwright-core';
import type { PlayerEvent, QueueTrack } from '../src/platform/audioPlayer';
import { DOCUMENTS_PATH } from '../src/platform/files/paths';
import {
  continuousTone,
  inPage,
  longToneFile,
  openAudioHarness,
  storedFile,
  toneMp3s,
  WITHOUT_MEDIA_SOURCE,
  WITHOUT_MP3_STREAMS,
} from './support/audioFixtures';
import type { CallOutcome, PlayerCall, RecordedEvent, StoredFile } from './support/audioPage';
import { browserAndService } from './support/session';
import { compareEnd, decodeRecording, largestDifferenceFromDecodes, toneBoundaries } from './support/toneRecording';
import { waitUntil } from './support/waits';

const ALBUM = `${DOCUMENTS_PATH}/test_album`;
const TONES = [330, 440, 550, 660, 770];
const TRACK_SECONDS = 1.5;
const JOINED_SECONDS = 0.8;
const JOINED = continuousTone(5, JOINED_SECONDS);
const LONG_MINUTES = 60;
// A length whose last samples the decoder gives out only with the frame after them: 314 of them, so a
// stream that ends without that frame stops short.
const CUT_SHORT_SAMPLES = 57961;

/**
 * `extra` is spread last, so it can replace a default, as `missing` does with its url. The title
 * is built from the id, and the error message and the media notification are checked against it.
 */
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
const missing = track('missing', { url: `${ALBUM}/not-there.mp3` });
const joined = JOINED.map((_, index) => track(`j${index + 1}`));
/**
 * These are the first two `joined` pieces again, stored in their `bare` form under ids of their
 * own.
 */
const bare = [1, 2].map((n) => track(`b${n}`));
const long = track('long');
const ending = track('ending');
const cutShort = [1, 2].map((n) => track(`c${n}`));

/**
 * The two outputs the player chooses between when it is made: one gapless stream through Media Source
 * Extensions, and two media elements where the browser has none. The same journeys hold for both.
 */
const OUTPUTS = [
  { output: 'one gapless stream', before: undefined, gapless: true, elements: 1 },
  { output: 'two media elements, without Media Source Extensions', before: WITHOUT_MEDIA_SOURCE, gapless: false, elements: 2 },
];

const session = browserAndService({ build: 'harness', trackSeconds: 1 });
let page: Page;
let stored: StoredFile[];
let longSeconds: number;

beforeAll(async () => {
  // `ending` is one tone of 57961 / 44100, about 1.314 seconds. The `cutShort` pieces have that
  // length too, but run on as one tone from the first to the second.
  const [tones, joins, longFile, [endingTone], cutShortTones] = await Promise.all([
    toneMp3s(TONES.map((hz) => ({ hz, seconds: TRACK_SECONDS, faded: true }))),
    toneMp3s(JOINED),
    longToneFile(long.url, LONG_MINUTES),
    toneMp3s([{ hz: 440, seconds: CUT_SHORT_SAMPLES / 44100 }]),
    toneMp3s(continuousTone(cutShort.length, CUT_SHORT_SAMPLES / 44100)),
  ]);
  longSeconds = longFile.seconds;
  stored = [
    ...tones.map(({ mp3 }, index) => storedFile(`${ALBUM}/t${index + 1}.mp3`, mp3)),
    ...joins.map(({ mp3 }, index) => storedFile(joined[index].url, mp3)),
    ...bare.map((each, index) => storedFile(each.url, joins[index].bare)),
    longFile.file,
    storedFile(ending.url, endingTone.mp3),
    ...cutShortTones.map(({ mp3 }, index) => storedFile(cutShort[index].url, mp3)),
  ];
});

/** A page of its own for the describe block it is called in, with the files stored and the script run first. */
function pageFor(files: () => StoredFile[], before?: string): void {
  // `files` is a function because `pageFor` runs while the tests are being collected, when
  // `stored` is still undefined. It is called here, after the outer `beforeAll` has filled it.
  beforeAll(async () => {
    page = await openAudioHarness(session.browser, session.server.url, files(), before);
  });
  afterAll(() => page?.close());
  // The events are cleared after the reset, so a change the reset itself reports does not count in
  // the test. `waitForEvent('trackChanged', 2)` relies on counting from zero.
  beforeEach(async () => {
    await calls(['reset'], ['setVolume', 1]);
    await inPage(page, 'clearEvents');
  });
}

/** Gives the commands all at once, without waiting in between, and answers their outcomes. */
const calls = (...list: PlayerCall[]): Promise<CallOutcome[]> => inPage(page, 'calls', list);

/**
 * A failed command comes back as its whole outcome object, so it shows up in a comparison. The
 * check is for the key and not for a truthy value, since null and 0 are proper answers: `{ value:
 * 0 }` becomes 0.
 */
async function ask(...list: PlayerCall[]): Promise<unknown[]> {
  return (await calls(...list)).map((outcome) => ('value' in outcome ? outcome.value : outcome));
}

const ofKind = async (kind: PlayerEvent['kind']): Promise<RecordedEvent[]> =>
  (await inPage(page, 'events')).filter((event) => event.kind === kind);

const waitFor = (what: string, check: () => Promise<boolean>) => waitUntil(what, check);

/**
 * The count runs from the last clearing, so an event that came before this call satisfies it too
 * and none is missed between a command and the wait.
 */
const waitForEvent = (kind: PlayerEvent['kind'], count = 1) =>
  waitFor(`${count} ${kind} event(s)`, async () => (await ofKind(kind)).length >= count);

/**
 * This polls, so a state passed through between two looks goes unseen; tests that need the
 * sequence read the `state` events. In these tests 0 is none, 1 stopped, 2 paused and 3 playing.
 */
const waitForState = (state: number) => waitFor(`state ${state}`, async () => (await ask(['getState']))[0] === state);

/** The current track's length, once the player knows it. */
async function knownDuration(): Promise<number> {
  // A length that is not above zero counts as not known yet. `seekNearEnd` would turn a zero into
  // a negative position.
  await waitFor('a known duration', async () => ((await ask(['getDuration']))[0] as number) > 0);
  const [duration] = (await ask(['getDuration'])) as number[];
  return duration;
}

/** Moves the current track to shortly before its end, so a test waits a moment instead of a whole track. */
async function seekNearEnd(): Promise<void> {
  await calls(['seekTo', (await knownDuration()) - 0.3]);
}

describe.each(OUTPUTS)('through $output', ({ before, gapless, elements }) => {
  pageFor(() => stored, before);

  describe('the queue', () => {
    it('carries out commands in the order given, also when none is awaited or set-up comes again, and keeps every field', async () => {
      const nested = track('n1', { url: t2.url, extra: { deep: [1, 'two'] }, duration: 90 });
      // The answers come in the order of the commands, and the gaps skip those not checked. The
      // queue goes from t1 n1 to t1 t3 n1, since `add` puts t3 before the id given, then to t3 n1
      // after the removal and t3 n1 t4 at the end. The second `setup` must not empty it.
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
      // A refused command has to change nothing. The add makes t1 current, three refusals leave it
      // so, the next step reaches t2, another is refused, and the last goes back to t1. The final
      // queue shows that t3 was not added when the id to put it before was unknown.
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

    // A row gives the ids removed, the ids left and the new current track, starting from t2 in a
    // queue of four. Removing t2 alone moves on to t3; removing t2 to t4 leaves nothing later, so
    // t1 becomes current.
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
      // An hour-long first track: however slowly a loaded machine answers, the pause never falls on a change of track.
      expect(await ask(['add', [long, t2]], ['getState'], ['getCurrentTrack'])).toEqual([null, 2, 'long']);
      await calls(['play']);
      await inPage(page, 'progressNotifications', 2);
      await waitForState(3);
      const [before] = (await ask(['getPosition'])) as number[];
      await waitFor('the position to advance', async () => ((await ask(['getPosition']))[0] as number) > before);

      const [, pausedState, pausedAt] = await ask(['pause'], ['getState'], ['getPosition']);
      // Two more progress notifications give a position that was not really held time to move
      // before it is read again.
      await inPage(page, 'progressNotifications', 2);
      expect([pausedState, (await ask(['getPosition']))[0]]).toEqual([2, pausedAt]);

      expect(await ask(['stop'], ['getState'], ['getPosition'], ['reset'], ['getState'], ['getCurrentTrack'], ['getQueue'])).toEqual([
        null, 1, 0, null, 0, null, [],
      ]);
      const states = (await ofKind('state')).map((event) => event.state).filter((state) => state !== 6);
      // The exact list also fails on a state reported twice, such as a second 3 after a 6 that was
      // filtered out above.
      expect(states).toEqual([2, 3, 2, 1, 0]);
    });

    it('moves on by itself, ends the queue stopped, and plays on from a track skipped to after the end', async () => {
      await calls(['add', [t1, t2]], ['play']);
      await seekNearEnd();
      // The first change is the add making t1 current; the second is the move to t2.
      await waitForEvent('trackChanged', 2);
      const [, change] = await ofKind('trackChanged');
      expect(change.report).toMatchObject({ index: 1, track: t2, lastIndex: 0, lastTrack: t1 });
      expect(change.report?.lastPosition).toBeGreaterThan(TRACK_SECONDS - 0.2);
      expect(await inPage(page, 'playedElements')).toBe(elements);

      await seekNearEnd();
      await waitForEvent('queueEnded');
      const ends = (await inPage(page, 'events')).filter((event) => event.kind === 'trackEnded' || event.kind === 'queueEnded');
      expect(ends.map((event) => event.kind)).toEqual(['trackEnded', 'trackEnded', 'queueEnded']);
      expect(await ask(['getState'], ['getCurrentTrack'])).toEqual([1, 't2']);

      // No `play` follows the skip: playing has to go on by itself, although the player had
      // stopped at the end of the queue.
      await calls(['skip', 't1']);
      await waitForState(3);
      expect(await ask(['getCurrentTrack'])).toEqual(['t1']);
    });

    it('reports a missing file as an error and a stopped player, and plays the next track when asked', async () => {
      await calls(['add', [missing, t1]]);
      // No `play` has been given yet; adding the track is enough to bring out the error.
      await waitForEvent('error');
      expect((await ofKind('error'))[0].message).toContain('"Track missing" could not be played');
      expect(await ask(['getState'])).toEqual([1]);
      await calls(['skipToNext'], ['play']);
      await waitForState(3);
    });

    it('ends the last track on its last sample, as the browser decodes the file on its own', async () => {
      await inPage(page, 'startRecording');
      await calls(['add', [ending]], ['play']);
      await waitForEvent('queueEnded');
      // What the output still holds reaches the recording a moment later.
      await waitFor('the sound to have stopped', async () => (await inPage(page, 'trailingSilence')) > 4410);
      const recorded = decodeRecording((await inPage(page, 'stopRecording')).base64);
      const reference = decodeRecording((await inPage(page, 'decodeStored', ending.url)).base64);
      // This checks the yardstick first: a decode that lost its last samples would make a
      // recording with the same loss look right.
      expect(reference.length).toBe(CUT_SHORT_SAMPLES);
      const { endOffset, largestDifference } = compareEnd(recorded, reference);
      expect(endOffset).toBe(0);
      expect(largestDifference).toBeLessThan(1e-4);
    });

    it('stops when the page goes away', async () => {
      await calls(['setOptions', { stopWithApp: true, remoteControls: ['play', 'pause'] }], ['add', [t1]], ['play']);
      await waitForState(3);
      await inPage(page, 'leavePage');
      expect(await ask(['getState'])).toEqual([1]);
    });

    it(`plays an hour-long track anywhere in it${gapless ? ', holding only some seconds of it at a time' : ''}`, async () => {
      await calls(['add', [long]]);
      // The stream knows the length from the file's header once the track is loaded; the elements when the browser has read it.
      const duration = gapless ? ((await ask(['getDuration']))[0] as number) : await knownDuration();
      expect(Math.abs(duration - longSeconds)).toBeLessThan(0.001);
      await calls(['seekTo', duration / 2], ['play']);
      await waitForState(3);
      const [from] = (await ask(['getPosition'])) as number[];
      // The media clock counts whole microseconds: read before it moves, it shows the place sought rounded.
      expect(from).toBeGreaterThanOrEqual(duration / 2 - 1e-6);
      await waitFor('the position to advance', async () => ((await ask(['getPosition']))[0] as number) > from);
      // Playback is still on, so the last second runs out without another `play`. By then the
      // player has been in the middle and at the end of the hour, so the limit below means that it
      // did not keep all it passed over.
      await calls(['seekTo', duration - 1]);
      await waitForEvent('queueEnded');
      // The two media elements leave it to the browser how much of each file it holds.
      if (gapless) expect(await inPage(page, 'bufferedSeconds')).toBeLessThan(90);
    });
  });

  describe('remote controls', () => {
    // `skip` brings no media action of its own, while `seek` brings `seekto`. The expected names
    // are in alphabetical order, whatever the order of the controls.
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
      // `toEqual` passes over undefined properties, so the entries without `position` require that
      // none is reported for them.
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

  if (gapless) {
    describe('tracks joined without a gap', () => {
      it('joins tracks cut from one tone without a gap or a break in the waveform, never waiting for data', async () => {
        await inPage(page, 'startRecording');
        await calls(['add', joined], ['play']);
        await waitForEvent('queueEnded');
        const { sampleRate, base64 } = await inPage(page, 'stopRecording');
        // Five pieces of 0.8 seconds have four joins, due 0.8, 1.6, 2.4 and 3.2 seconds into the
        // tone.
        const boundaries = toneBoundaries(decodeRecording(base64), sampleRate, JOINED_SECONDS, joined.length - 1);
        // No two samples in a row fall silent where one track gives way to the next, and the waveform
        // goes on in step (a join one sample off shows as a break of about -20 dB).
        expect(boundaries.map(({ silenceMs }) => silenceMs)).toEqual(joined.slice(1).map(() => 0));
        expect(Math.max(...boundaries.map(({ breakDb }) => breakDb))).toBeLessThan(-30);
        const changes = (await ofKind('trackChanged')).map((event) => event.report?.track?.id);
        expect(changes).toEqual(joined.map(({ id }) => id));
        const states = (await ofKind('state')).map((event) => event.state);
        // From the first 3 on, the list may hold just the stop at the end; a wait for data would
        // put another state in between.
        expect(states.slice(states.indexOf(3))).toEqual([3, 1]);
      });

      it("plays them sample for sample as the browser decodes each file, also where one's last samples come with the next one's first frame", async () => {
        await inPage(page, 'startRecording');
        await calls(['add', cutShort], ['play']);
        await waitForEvent('queueEnded');
        await waitFor('the sound to have stopped', async () => (await inPage(page, 'trailingSilence')) > 4410);
        const recorded = decodeRecording((await inPage(page, 'stopRecording')).base64);
        const decodes: Float32Array[] = [];
        for (const { url } of cutShort) decodes.push(decodeRecording((await inPage(page, 'decodeStored', url)).base64));
        expect(largestDifferenceFromDecodes(recorded, decodes)).toBeLessThan(1e-4);
      });

      it('plays files without an encoder header untrimmed, so their delay and padding are heard', async () => {
        await inPage(page, 'startRecording');
        await calls(['add', bare], ['play']);
        await waitForEvent('queueEnded');
        const { sampleRate, base64 } = await inPage(page, 'stopRecording');
        // Two tracks have one join. The same tone pieces join with 0 ms of silence in their other
        // form above; here more than 10 ms is expected.
        const [boundary] = toneBoundaries(decodeRecording(base64), sampleRate, JOINED_SECONDS, 1);
        expect(boundary.silenceMs).toBeGreaterThan(10);
      });
    });
  }
});

describe('a browser whose Media Source Extensions cannot take MP3', () => {
  // The filter keeps the two files this block plays. It sits inside the function because `stored`
  // is not filled yet when `pageFor` is called.
  pageFor(() => stored.filter(({ path }) => path === t1.url || path === long.url), WITHOUT_MP3_STREAMS);

  it('plays the queue through two media elements, from one track to the next', async () => {
    // The hour-long track comes second, so it cannot run out before the checks that follow the
    // change.
    await calls(['add', [t1, long]], ['play']);
    await waitForState(3);
    await seekNearEnd();
    await waitForEvent('trackChanged', 2);
    await waitForState(3);
    expect(await ask(['getCurrentTrack'])).toEqual(['long']);
    // Media Source Extensions exist here but take no MP3, and the player still has to choose the
    // two elements.
    expect(await inPage(page, 'playedElements')).toBe(2);
  });
});
