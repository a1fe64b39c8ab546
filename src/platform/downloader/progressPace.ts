const STEP = 0.01;
const INTERVAL_MS = 100;

/**
 * Decides which fractions are worth reporting: one needs both a 1 % gain and 100 ms since the last report,
 * so a fast transfer reports about a hundred times and a slow one at most ten times a second.
 */
export class ProgressPace {
  private lastFraction = -1;
  private lastAt = -Infinity;

  constructor(private readonly report: (fraction: number) => void) {}

  offer(fraction: number, now: number): void {
    if (fraction - this.lastFraction < STEP || now - this.lastAt < INTERVAL_MS) return;
    this.send(fraction, now);
  }

  /** The transfer is complete: report 1 unless it was the last report. */
  finish(now: number): void {
    if (this.lastFraction < 1) this.send(1, now);
  }

  /** The transfer starts over from nothing, so the fractions count up from 0 again. */
  restart(): void {
    this.lastFraction = -1;
  }

  private send(fraction: number, now: number): void {
    this.lastFraction = fraction;
    this.lastAt = now;
    this.report(fraction);
  }
}
