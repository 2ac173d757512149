/*
 * Checks the WAV encoder, the header reader and the size repair on small generated files, then the
 * loudness of the synthesised chime over time. The chime checks look at peaks within time windows
 * rather than at exact samples.
 */
import { describe, expect, it } from 'vitest';
import { CHIME_MS, CHIME_SAMPLE_RATE, chimeSamples, chimeWav } from './chimeSound';
import { encodeWav, readWavLayout, wavDurationMs, withExactSizes } from './wavFile';

/**
 * The end index is exclusive; map makes a new array, so the samples keep their signs.
 */
const peak = (samples: Float32Array, from = 0, to = samples.length) => Math.max(...samples.subarray(from, to).map(Math.abs));

describe('WAV files', () => {
  it('encodes mono 16-bit samples with a header that gives their duration', () => {
    // Half a second: 11,025 samples of 2 bytes make 22,050 bytes, at 44,100 bytes per second.
    const wav = encodeWav(new Float32Array(11_025).fill(0.5), 22_050);
    expect(wav.length).toBe(44 + 22_050);
    expect(readWavLayout(wav)).toEqual({ byteRate: 44_100, dataOffset: 44, dataBytes: 22_050 });
    expect(wavDurationMs(wav)).toBe(500);
    expect(new DataView(wav.buffer).getInt16(44, true)).toBe(Math.round(0.5 * 0x7fff));
  });

  it('sets the sizes a program writing to a pipe leaves open, and drops a trailing half sample', () => {
    const wav = encodeWav(new Float32Array(100), 8_000);
    const streamed = new Uint8Array([...wav, 7]);
    new DataView(streamed.buffer).setUint32(4, 0x7ffff024, true);
    new DataView(streamed.buffer).setUint32(40, 0x7ffff000, true);
    // The duration must follow the bytes present; the declared size would give over 37 hours.
    expect(wavDurationMs(streamed)).toBeCloseTo(12.5625, 3);
    const exact = withExactSizes(streamed);
    expect(readWavLayout(exact)).toEqual({ byteRate: 16_000, dataOffset: 44, dataBytes: 201 });
    expect(new DataView(exact.buffer).getUint32(4, true)).toBe(exact.length - 8);
  });

  // The second input has the right marks but only spaces after them, so marks alone do not
  // suffice.
  it.each([[new Uint8Array(10)], [new TextEncoder().encode('RIFF....WAVEfmt '.padEnd(60, ' '))]])('finds no WAV in %j', (bytes) => {
    expect(readWavLayout(bytes)).toBeUndefined();
    expect(() => withExactSizes(bytes)).toThrow('not a WAV file');
  });
});

describe('the chime', () => {
  it('is two struck notes that fade out, loud enough but never clipped', () => {
    const samples = chimeSamples();
    const at = (ms: number) => Math.round((ms / 1000) * CHIME_SAMPLE_RATE);
    expect(wavDurationMs(chimeWav())).toBeCloseTo(CHIME_MS, 0);
    expect(peak(samples)).toBeGreaterThan(0.3);
    expect(peak(samples)).toBeLessThanOrEqual(0.6);
    // Each note starts loud, the second one after the first has faded, and the end is nearly silent.
    expect(peak(samples, at(0), at(50))).toBeGreaterThan(0.3);
    expect(peak(samples, at(250), at(300))).toBeLessThan(0.25);
    expect(peak(samples, at(300), at(350))).toBeGreaterThan(0.3);
    // By then the second note is 480 ms old and down to about 3 percent.
    expect(peak(samples, at(CHIME_MS - 20))).toBeLessThan(0.05);
    expect(samples[0]).toBe(0);
  });

  // Volume 250 is clamped to 100, hence factor 1.
  it.each([[0, 0], [50, 0.5], [250, 1]])('plays at volume %i as %f of its full loudness', (volume, factor) => {
    expect(peak(chimeSamples(volume))).toBeCloseTo(peak(chimeSamples()) * factor, 6);
  });
});
