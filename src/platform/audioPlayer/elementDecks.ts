import type { Files } from '../files';
import { asError, createAudioElement, playElement, TIMING_EVENTS, trackError, unloadElement } from './mediaElement';
import type { MediaTiming, OutputEvents, TrackOutput } from './trackOutput';
import type { QueueTrack } from './types';

/** A media element and the queued track whose file it holds. */
interface Deck {
  element: HTMLAudioElement;
  track: QueueTrack | null;
}

/**
 * Two media elements, one playing the current track while the other holds the next one loaded, so
 * that a track that ends is followed at once, if not without a gap: the browser's own decoding plays
 * each file whole, the encoder's delay and padding included. Tracks play from their local files.
 */
export function createElementDecks(files: Files, events: OutputEvents): TrackOutput {
  let decks: { active: Deck; standby: Deck } | null = null;

  function listen(deck: Deck): void {
    const { element } = deck;
    const isActive = () => decks?.active === deck;
    element.addEventListener('playing', () => {
      if (isActive()) events.playing();
    });
    element.addEventListener('waiting', () => {
      if (isActive()) events.waiting();
    });
    for (const name of TIMING_EVENTS) {
      element.addEventListener(name, () => isActive() && events.timingChanged());
    }
    element.addEventListener('ended', () => {
      if (!isActive() || !deck.track) return;
      events.ended(deck.track);
    });
    element.addEventListener('error', () => {
      const track = deck.track;
      if (!track) return;
      if (!isActive()) {
        // The prepared file cannot be played: it is loaded afresh, and fails then, when its turn comes.
        deck.track = null;
        return;
      }
      events.failed(track, trackError(track, element.error?.message || 'unreadable file'));
    });
  }

  function ensureDecks(): { active: Deck; standby: Deck } {
    if (decks) return decks;
    const make = (): Deck => {
      const deck = { element: createAudioElement(), track: null };
      listen(deck);
      return deck;
    };
    decks = { active: make(), standby: make() };
    window.addEventListener('pagehide', () => events.pageHidden());
    return decks;
  }

  const active = (): Deck => ensureDecks().active;

  return {
    open() {
      ensureDecks();
    },

    async load(track) {
      const both = ensureDecks();
      const previous = both.active;
      if (both.standby.track === track && !both.standby.element.error) {
        both.active = both.standby;
        both.standby = previous;
        previous.element.pause();
        if (both.active.element.currentTime !== 0) both.active.element.currentTime = 0;
        return null;
      }
      previous.element.pause();
      // The element names no track until the new file is on it, so a late event of the old one is ignored.
      previous.track = null;
      try {
        previous.element.src = await files.playableUrl(track.url);
        previous.track = track;
        return null;
      } catch (error) {
        unloadElement(previous.element);
        return trackError(track, asError(error).message);
      }
    },

    async preload(next) {
      const { standby } = ensureDecks();
      if (standby.track === next) return;
      standby.track = null;
      if (!next) {
        unloadElement(standby.element);
        return;
      }
      try {
        standby.element.src = await files.playableUrl(next.url);
        standby.track = next;
      } catch {
        // a missing next file shows as an error when that track becomes current
        unloadElement(standby.element);
      }
    },

    current: () => active().track,

    start(track) {
      playElement(active().element, track, events);
    },

    pause() {
      active().element.pause();
    },

    pauseAll() {
      decks?.active.element.pause();
      decks?.standby.element.pause();
    },

    stop() {
      const { element, track } = active();
      element.pause();
      if (track && element.currentTime !== 0) element.currentTime = 0;
    },

    seek(seconds) {
      const { element } = active();
      const end = Number.isFinite(element.duration) ? element.duration : Infinity;
      element.currentTime = Math.min(Math.max(0, seconds), end);
    },

    release(track) {
      const deck = active();
      if (deck.track !== track) return;
      deck.track = null;
      unloadElement(deck.element);
    },

    clear() {
      const deck = active();
      deck.track = null;
      unloadElement(deck.element);
    },

    setVolume(level) {
      const both = ensureDecks();
      both.active.element.volume = level;
      both.standby.element.volume = level;
    },

    timing(): MediaTiming {
      const { element } = active();
      return { currentTime: element.currentTime, duration: element.duration, playbackRate: element.playbackRate };
    },

    isSounding() {
      const { element } = active();
      return !element.paused && element.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA;
    },
  };
}
