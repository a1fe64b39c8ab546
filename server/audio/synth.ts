/*
 * Synthesizes mono 16-bit samples from plain settings. Tracks are mixed as floats from pad, bass
 * and bells, then scaled to a common peak and faded in a second pass. Their variation comes from
 * one seeded generator, so equal settings give equal samples as long as the order of the draws is
 * kept. Tones use no randomness.
 */
import type { Tonality } from '../catalogue/catalogue';

export interface TrackSound {
  tonality: Tonality;
  /** 0-based; shifts key, chord order, tempo and movement so tracks of one album differ. */
  trackIndex: number;
  seconds: number;
  sampleRate: number;
  seed: number;
}

/**
 * Semitones by track index, starting over after six: track 7 takes entry 1, a shift of 5.
 */
const TRANSPOSE_BY_TRACK = [0, 5, -3, 7, 2, -5];
/**
 * Share of a chord's time, at its end, spent blending into the next.
 */
const CROSSFADE = 0.4;
const PEAK = 0.6 * 32767;

/**
 * Returns a generator of numbers from 0 up to but not including 1; the state wraps at 32 bits.
 */
function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function semitones(rootHz: number, offset: number): number {
  return rootHz * Math.pow(2, offset / 12);
}

interface Voice {
  freq: number;
  tremoloHz: number;
  tremoloPhase: number;
  detunePhase: number;
}

function padSample(voices: Voice[], t: number, brightness: number): number {
  let sum = 0;
  for (const voice of voices) {
    const w = 2 * Math.PI * voice.freq * t;
    // The second sine runs 0.4% sharp and beats slowly against the first: 0.88 times a second at
    // 220 Hz.
    const body =
      Math.sin(w) +
      0.6 * Math.sin(w * 1.004 + voice.detunePhase) +
      brightness * 0.18 * Math.sin(2 * w) +
      brightness * 0.06 * Math.sin(3 * w);
    const tremolo = 0.8 + 0.2 * Math.sin(2 * Math.PI * voice.tremoloHz * t + voice.tremoloPhase);
    sum += body * tremolo;
  }
  // Dividing by the voice count keeps large and small chords equally loud; a chord needs at least
  // one note.
  return sum / voices.length;
}

/**
 * Eases from 0 to 1 and clamps its input, so callers may pass values outside that range.
 */
function raisedCosine(x: number): number {
  return 0.5 - 0.5 * Math.cos(Math.PI * Math.min(1, Math.max(0, x)));
}

function addBells(out: Float32Array, sound: TrackSound, rootHz: number, chordSeconds: number, random: () => number): void {
  const { sampleRate, tonality } = sound;
  const level = 0.05 + 0.12 * tonality.brightness;
  const ring = Math.round(4 * sampleRate);
  // Two chances for a bell per chord: with 8-second chords at 2, 6, 10 seconds and so on, ending 2
  // seconds before the track does.
  for (let start = chordSeconds / 4; start < sound.seconds - 2; start += chordSeconds / 2) {
    if (random() < 0.3) continue;
    const note = tonality.bellScale[Math.floor(random() * tonality.bellScale.length)];
    const freq = semitones(rootHz * 4, note);
    const first = Math.round(start * sampleRate);
    const last = Math.min(out.length, first + ring);
    for (let i = first; i < last; i += 1) {
      const dt = (i - first) / sampleRate;
      // The 15 ms attack avoids a click at the start of the note.
      const envelope = Math.min(1, dt / 0.015) * Math.exp(-dt / 1.8);
      const w = 2 * Math.PI * freq * dt;
      out[i] += level * envelope * (Math.sin(w) + 0.3 * Math.sin(2.76 * w));
    }
  }
}

/** Renders a calm pad: slowly crossfading chords, a soft bass, occasional bell tones and gentle fades. */
export function renderTrack(sound: TrackSound): Int16Array {
  const { tonality, trackIndex, seconds, sampleRate } = sound;
  const random = mulberry32(sound.seed);
  const rootHz = semitones(tonality.rootHz, TRANSPOSE_BY_TRACK[trackIndex % TRANSPOSE_BY_TRACK.length]);
  const chordSeconds = tonality.chordSeconds * (1 + 0.1 * (trackIndex % 3));
  // Draws three numbers per voice; one draw more or less here would change the swell and the bells
  // too.
  const chords: Voice[][] = tonality.progression.map((chord) =>
    chord.map((offset) => ({
      freq: semitones(rootHz, offset),
      tremoloHz: 0.05 + random() * 0.15,
      tremoloPhase: random() * 2 * Math.PI,
      detunePhase: random() * 2 * Math.PI,
    })),
  );
  const swellHz = 0.03 + random() * 0.04;
  // Short tracks get shorter fades: 6 seconds give 1.5 in and 2 out.
  const fadeIn = Math.min(3, seconds / 4);
  const fadeOut = Math.min(4, seconds / 3);
  const length = Math.round(seconds * sampleRate);
  const out = new Float32Array(length);

  for (let i = 0; i < length; i += 1) {
    const t = i / sampleRate;
    const position = t / chordSeconds;
    const index = Math.floor(position) + trackIndex;
    const fraction = position - Math.floor(position);
    // Stays 0 for the first 60% of a chord; at fraction 0.8 both chords weigh one half.
    const next = fraction > 1 - CROSSFADE ? raisedCosine((fraction - (1 - CROSSFADE)) / CROSSFADE) : 0;
    const current = chords[index % chords.length];
    let sample = (1 - next) * padSample(current, t, tonality.brightness);
    if (next > 0) sample += next * padSample(chords[(index + 1) % chords.length], t, tonality.brightness);
    sample += 0.35 * Math.sin(2 * Math.PI * (rootHz / 2) * t) * (0.7 + 0.3 * Math.sin(2 * Math.PI * swellHz * 2 * t));
    out[i] = sample * (0.85 + 0.15 * Math.sin(2 * Math.PI * swellHz * t));
  }
  addBells(out, sound, rootHz, chordSeconds, random);

  // Starts just above zero so that a silent buffer is not divided by zero.
  let peak = 1e-9;
  for (let i = 0; i < length; i += 1) peak = Math.max(peak, Math.abs(out[i]));
  const pcm = new Int16Array(length);
  for (let i = 0; i < length; i += 1) {
    const t = i / sampleRate;
    const fade = Math.min(raisedCosine(t / fadeIn), raisedCosine((seconds - t) / fadeOut));
    pcm[i] = Math.round((out[i] / peak) * PEAK * fade);
  }
  return pcm;
}

/** A slice of one endless sine tone: slices that follow each other join without a break in phase. */
export interface ToneSound {
  hz: number;
  /** Peak level, 0 to 1 of full scale. */
  level: number;
  /** Where the slice starts in the endless tone, in samples. */
  firstSample: number;
  samples: number;
  sampleRate: number;
  /** Samples of fade at each end; 0 for slices meant to join. */
  fadeSamples: number;
}

export function renderTone(tone: ToneSound): Int16Array {
  const pcm = new Int16Array(tone.samples);
  const step = (2 * Math.PI * tone.hz) / tone.sampleRate;
  for (let i = 0; i < tone.samples; i += 1) {
    // With 100 fade samples the gain is 0 at the first sample, 0.5 at the 51st and 0.01 at the
    // last.
    const edge = tone.fadeSamples > 0 ? Math.min(1, i / tone.fadeSamples, (tone.samples - i) / tone.fadeSamples) : 1;
    // Phase follows the absolute sample number, so a slice of 1000 from 0 is continued by one
    // whose firstSample is 1000.
    pcm[i] = Math.round(tone.level * 32767 * edge * Math.sin((tone.firstSample + i) * step));
  }
  return pcm;
}
