const KEPT_GAPS = 100;

export interface GapStats {
  /** Milliseconds from one track's end to the next one playing, for the latest automatic track changes. */
  gapsMs: number[];
  medianMs: number | null;
  maxMs: number | null;
}

/** Measures the silence between a track's end and the start of the next one, from the media elements' events. */
export function createGapMeter(now: () => number = () => performance.now()) {
  let endedAt: number | null = null;
  const gaps: number[] = [];
  return {
    trackEnded(): void {
      endedAt = now();
    },
    /** A change the user made, not an end of track: nothing to measure. */
    cancel(): void {
      endedAt = null;
    },
    nextPlaying(): void {
      if (endedAt === null) return;
      gaps.push(now() - endedAt);
      if (gaps.length > KEPT_GAPS) gaps.shift();
      endedAt = null;
    },
    stats(): GapStats {
      const sorted = [...gaps].sort((a, b) => a - b);
      const middle = sorted.length / 2;
      const medianMs =
        sorted.length === 0 ? null : sorted.length % 2 ? sorted[Math.floor(middle)] : (sorted[middle - 1] + sorted[middle]) / 2;
      return { gapsMs: [...gaps], medianMs, maxMs: sorted.length ? sorted[sorted.length - 1] : null };
    },
  };
}
