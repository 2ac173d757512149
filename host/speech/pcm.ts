import { encodeWav, readWavFormat, readWavLayout } from '../../src/protocol/sound/wavFile';

/** Mono samples between -1 and 1. */
export interface Clip {
  samples: Float32Array;
  sampleRate: number;
}

/** A 16-bit PCM WAV's samples, its channels mixed into one; undefined for any other kind of file. */
export function decodeClip(bytes: Uint8Array): Clip | undefined {
  const format = readWavFormat(bytes);
  const layout = readWavLayout(bytes);
  if (!format || !layout || format.encoding !== 1 || format.bitsPerSample !== 16 || format.channels < 1 || !format.sampleRate) return undefined;
  const { channels } = format;
  const view = new DataView(bytes.buffer, bytes.byteOffset + layout.dataOffset, layout.dataBytes);
  const samples = new Float32Array(Math.floor(layout.dataBytes / (2 * channels)));
  for (let frame = 0; frame < samples.length; frame++) {
    let sum = 0;
    for (let channel = 0; channel < channels; channel++) sum += view.getInt16((frame * channels + channel) * 2, true);
    samples[frame] = sum / channels / 0x8000;
  }
  return { samples, sampleRate: format.sampleRate };
}

/** The clip at another sample rate, drawn in straight lines between its samples: enough for speech. */
function resampled({ samples, sampleRate }: Clip, rate: number): Float32Array {
  if (sampleRate === rate || samples.length === 0) return samples;
  const step = sampleRate / rate;
  const out = new Float32Array(Math.round(samples.length / step));
  for (let i = 0; i < out.length; i++) {
    const at = i * step;
    const before = Math.min(Math.floor(at), samples.length - 1);
    const after = Math.min(before + 1, samples.length - 1);
    out[i] = samples[before]! + (samples[after]! - samples[before]!) * (at - before);
  }
  return out;
}

/** The clips one after another as one WAV, at the first one's sample rate. */
export function joinClips(clips: readonly Clip[]): Uint8Array {
  const rate = clips[0]?.sampleRate ?? 22_050;
  const parts = clips.map((clip) => resampled(clip, rate));
  const joined = new Float32Array(parts.reduce((length, part) => length + part.length, 0));
  parts.reduce((offset, part) => (joined.set(part, offset), offset + part.length), 0);
  return encodeWav(joined, rate);
}

export const louder = ({ samples, sampleRate }: Clip, gain: number): Clip => ({ samples: samples.map((sample) => sample * gain), sampleRate });
