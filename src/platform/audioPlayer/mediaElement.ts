import type { OutputEvents } from './trackOutput';
import type { QueueTrack } from './types';

export const asError = (error: unknown): Error => (error instanceof Error ? error : new Error(String(error)));

/** The error the player reports for a track that cannot be played, and why. */
export const trackError = (track: QueueTrack, reason: string): Error => new Error(`The track "${track.title}" could not be played: ${reason}`);

export function createAudioElement(): HTMLAudioElement {
  const element = new Audio();
  element.preload = 'auto';
  return element;
}

/** Stops the element and lets go of what it plays. */
export function unloadElement(element: HTMLAudioElement): void {
  element.pause();
  // Without a src attribute the element drops the old sound and reports no error.
  element.removeAttribute('src');
  element.load();
}

/** Starts the element; a start the browser refuses is a failure of the track. */
export function playElement(element: HTMLAudioElement, track: QueueTrack, events: OutputEvents): void {
  element.play().catch((error: unknown) => {
    // An interrupted start (pause, another track) is no failure; a broken file reports through 'error'.
    if (asError(error).name === 'NotAllowedError') events.failed(track, asError(error));
  });
}

/** The events that tell of the current sound's position, length or rate. */
export const TIMING_EVENTS = ['seeked', 'durationchange', 'ratechange'] as const;
