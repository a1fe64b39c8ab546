import type { Files } from '../files';
import type { MediaTiming, OutputEvents, TrackOutput } from './trackOutput';
import type { QueueTrack } from './types';

/** A media element and the queued track whose file it holds. */
interface Deck {
  element: HTMLAudioElement;
  track: QueueTrack | null;
}

const asError = (error: unknown): Error => (error instanceof Error ? error : new Error(String(error)));

function unload(element: HTMLAudioElement): void {
  element.pause();
  // Without a src attribute the element drops the old file and reports no error.
  element.removeAttribute('src');
  element.load();
}

/**
 * Two media elements, one playing the current track while the other holds the next one loaded, so
 * that a track that ends is followed at once. Tracks play from their local files.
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
    for (const name of ['seeked', 'durationchange', 'ratechange']) {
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
        deck.track = null;
        return;
      }
      events.failed(track, new Error(`The track "${track.title}" could not be played: ${element.error?.message || 'unreadable file'}`));
    });
  }

  function ensureDecks(): { active: Deck; standby: Deck } {
    if (decks) return decks;
    const make = (): Deck => {
      const deck = { element: new Audio(), track: null };
      deck.element.preload = 'auto';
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
        unload(previous.element);
        return new Error(`The track "${track.title}" could not be played: ${asError(error).message}`);
      }
    },

    async preload(next) {
      const { standby } = ensureDecks();
      if (standby.track === next) return;
      standby.track = null;
      if (!next) {
        unload(standby.element);
        return;
      }
      try {
        standby.element.src = await files.playableUrl(next.url);
        standby.track = next;
      } catch {
        // a missing next file shows as an error when that track becomes current
        unload(standby.element);
      }
    },

    current: () => active().track,

    start(track) {
      active()
        .element.play()
        .catch((error: unknown) => {
          // An interrupted start (pause, another track) is no failure; a broken file reports through 'error'.
          if (asError(error).name === 'NotAllowedError') events.failed(track, asError(error));
        });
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
      unload(deck.element);
    },

    clear() {
      const deck = active();
      deck.track = null;
      unload(deck.element);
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
