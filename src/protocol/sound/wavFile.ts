/** 16-bit PCM WAV: what speech programs write and every browser plays. */
const HEADER_BYTES = 44;
const BITS_PER_SAMPLE = 16;

/** A mono 16-bit WAV of samples between -1 and 1. */
export function encodeWav(samples: Float32Array, sampleRate: number): Uint8Array {
  const bytes = new Uint8Array(HEADER_BYTES + samples.length * 2);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) => [...text].forEach((char, i) => view.setUint8(offset + i, char.charCodeAt(0)));
  ascii(0, 'RIFF');
  view.setUint32(4, bytes.length - 8, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, BITS_PER_SAMPLE, true);
  ascii(36, 'data');
  view.setUint32(40, samples.length * 2, true);
  samples.forEach((sample, i) => view.setInt16(HEADER_BYTES + i * 2, Math.round(Math.max(-1, Math.min(1, sample)) * 0x7fff), true));
  return bytes;
}

export interface WavLayout {
  byteRate: number;
  /** Where the samples start, and how many bytes of them there really are. */
  dataOffset: number;
  dataBytes: number;
}

/** The layout of a RIFF WAV; undefined when the bytes are not one. */
export function readWavLayout(bytes: Uint8Array): WavLayout | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (offset: number) => String.fromCharCode(...bytes.subarray(offset, offset + 4));
  if (bytes.length < HEADER_BYTES || tag(0) !== 'RIFF' || tag(8) !== 'WAVE') return undefined;
  let byteRate: number | undefined;
  for (let offset = 12; offset + 8 <= bytes.length; ) {
    const size = view.getUint32(offset + 4, true);
    if (tag(offset) === 'fmt ') byteRate = view.getUint32(offset + 16, true);
    if (tag(offset) === 'data') {
      if (!byteRate) return undefined;
      // A program writing to a pipe cannot go back to fill in the size, so what arrived is what counts.
      return { byteRate, dataOffset: offset + 8, dataBytes: Math.min(size, bytes.length - offset - 8) };
    }
    offset += 8 + size + (size % 2);
  }
  return undefined;
}

export function wavDurationMs(bytes: Uint8Array): number | undefined {
  const layout = readWavLayout(bytes);
  return layout && (layout.dataBytes / layout.byteRate) * 1000;
}

/** The same WAV with its RIFF and data sizes set to what it holds, so players see its true length. */
export function withExactSizes(bytes: Uint8Array): Uint8Array {
  const layout = readWavLayout(bytes);
  if (!layout) throw new Error('not a WAV file');
  const exact = bytes.slice(0, layout.dataOffset + layout.dataBytes);
  const view = new DataView(exact.buffer);
  view.setUint32(4, exact.length - 8, true);
  view.setUint32(layout.dataOffset - 4, layout.dataBytes, true);
  return exact;
}
