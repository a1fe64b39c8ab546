import { audioPlayer, type AudioPlayer } from '../platform/audioPlayer';

/**
 * The player's volume in two parts that multiply: the level asked for from outside (full, or lowered while
 * another app speaks) and a fade on top of it, so that a fade and a lowered level never undo each other.
 */
export interface PlayerVolume {
  setLevel(level: number): void;
  /** 1 is no fade, 0 silence. */
  setFade(gain: number): void;
  fade(): number;
}

const clamp = (value: number) => Math.min(1, Math.max(0, value));

export function createPlayerVolume(player: Pick<AudioPlayer, 'setVolume'>): PlayerVolume {
  let level = 1;
  let gain = 1;
  let applied: number | null = null;
  const apply = (always: boolean) => {
    const volume = level * gain;
    // A fade moves in many small steps; a step that changes nothing is not sent.
    if (!always && volume === applied) return;
    applied = volume;
    player.setVolume(volume).catch((error: unknown) => console.debug('setting the volume failed', error));
  };
  return {
    setLevel(next) {
      level = clamp(next);
      apply(true);
    },
    setFade(next) {
      gain = clamp(next);
      apply(false);
    },
    fade: () => gain,
  };
}

/** The one volume of the app's player: the level asked for from outside, and the sleep timer's fade. */
export const playerVolume = createPlayerVolume(audioPlayer);
