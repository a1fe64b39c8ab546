/** How long a transfer may go without receiving any data before it fails as stalled. */
export const QUIET_PERIOD_MS = 30_000;

export const stalledMessage = (quietMs: number): string =>
  `No data arrived for ${Math.round(quietMs / 1000)} seconds, so the download was stopped. Please try again.`;

/**
 * Calls `onQuiet` once, when `quietMs` have passed without a `touch`. Touching only notes the time, so a
 * transfer that receives thousands of chunks a second arms no more than one timer per quiet period.
 */
export class QuietWatch {
  private lastActivity = Date.now();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly quietMs: number,
    private readonly onQuiet: () => void,
  ) {
    this.arm(quietMs);
  }

  touch(): void {
    this.lastActivity = Date.now();
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private arm(delay: number): void {
    this.timer = setTimeout(() => {
      const quietFor = Date.now() - this.lastActivity;
      if (quietFor < this.quietMs) {
        this.arm(this.quietMs - quietFor);
        return;
      }
      this.timer = undefined;
      this.onQuiet();
    }, delay);
  }
}
