/** How often the player's listeners hear about progress when the player gives no better moment, in ms. */
const PROGRESS_PERIOD_MS = 500;

export interface ProgressTicker {
  /** The player's `onProgress`: adds a listener, returns its removal. */
  subscribe(listener: () => void): () => void;
  /** Something changed (a seek, a start, a pause): the listeners hear about it now, and the timing starts afresh. */
  poke(): void;
}

/**
 * The player's progress notification: one timer while anybody listens, none otherwise. `shouldNotify` lets a
 * player stay quiet while it has no track; `untilNext` says in how many ms the next notification is worth
 * sending (the moment the shown second changes, say), or null for the plain period.
 */
export function createProgressTicker(shouldNotify: () => boolean = () => true, untilNext: () => number | null = () => null): ProgressTicker {
  const listeners = new Set<() => void>();
  let timer: ReturnType<typeof setTimeout> | null = null;

  const schedule = (delay: number) => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(tick, delay);
  };

  function tick(): void {
    timer = null;
    if (shouldNotify()) listeners.forEach((listener) => listener());
    if (listeners.size > 0) schedule(untilNext() ?? PROGRESS_PERIOD_MS);
  }

  return {
    subscribe(listener) {
      listeners.add(listener);
      if (timer === null) schedule(untilNext() ?? PROGRESS_PERIOD_MS);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && timer !== null) {
          clearTimeout(timer);
          timer = null;
        }
      };
    },
    poke() {
      // Pokes that come together make one notification.
      if (listeners.size > 0) schedule(0);
    },
  };
}

// A notification this long after the second changes finds the new second in the position, however the clock rounds.
const AFTER_SECOND_MS = 20;

/** Milliseconds until a position that goes on at the rate reaches its next whole second, and a little more. */
export function untilNextSecond(position: number, rate: number): number {
  const left = Math.ceil(position + 1e-6) - position;
  return Math.round((left * 1000) / rate) + AFTER_SECOND_MS;
}
