import { encodeWav } from './wavFile';

export const CHIME_SAMPLE_RATE = 22_050;
/** A falling two-note "ding-dong", E6 then C6, each struck like a small bell. */
const NOTES = [
  { hz: 1318.5, startS: 0 },
  { hz: 1046.5, startS: 0.3 },
];
const ATTACK_S = 0.008;
const DECAY_S = 0.14;
const OVERTONE = 0.18;
const PEAK = 0.6;
export const CHIME_MS = 800;

function bell(hz: number, t: number): number {
  if (t < 0) return 0;
  const envelope = Math.min(1, t / ATTACK_S) * Math.exp(-t / DECAY_S);
  return envelope * (Math.sin(2 * Math.PI * hz * t) + OVERTONE * Math.sin(4 * Math.PI * hz * t));
}

/** The chime's samples at a volume from 0 to 100 percent; computed here, so no sound file ships with the display. */
export function chimeSamples(volumePercent = 100): Float32Array {
  const samples = new Float32Array(Math.round((CHIME_MS / 1000) * CHIME_SAMPLE_RATE));
  const gain = (PEAK / (1 + OVERTONE)) * (Math.max(0, Math.min(100, volumePercent)) / 100);
  for (let i = 0; i < samples.length; i++) {
    const t = i / CHIME_SAMPLE_RATE;
    samples[i] = gain * NOTES.reduce((sum, note) => sum + bell(note.hz, t - note.startS), 0);
  }
  return samples;
}

export const chimeWav = (volumePercent = 100): Uint8Array => encodeWav(chimeSamples(volumePercent), CHIME_SAMPLE_RATE);

/** A moment of silence, to learn whether the browser lets the page play sound on its own. */
export const silenceWav = (): Uint8Array => encodeWav(new Float32Array(CHIME_SAMPLE_RATE / 20), CHIME_SAMPLE_RATE);
