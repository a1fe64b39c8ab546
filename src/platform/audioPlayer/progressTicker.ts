/** How often the player's listeners hear about progress, in ms. */
const PROGRESS_PERIOD_MS = 500;

/**
 * The player's periodic progress notification: one timer while anybody listens, none otherwise.
 * `shouldNotify` lets a player stay quiet while it has no track.
 */
export function createProgressTicker(shouldNotify: () => boolean = () => true) {
  const listeners = new Set<() => void>();
  let timer: ReturnType<typeof setInterval> | null = null;
  const notify = () => {
    if (shouldNotify()) listeners.forEach((listener) => listener());
  };
  return (listener: () => void): (() => void) => {
    listeners.add(listener);
    timer ??= setInterval(notify, PROGRESS_PERIOD_MS);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && timer !== null) {
        clearInterval(timer);
        timer = null;
      }
    };
  };
}
