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

interface Chunk {
  tag: string;
  /** Where its content starts, and the size its header gives. */
  offset: number;
  size: number;
}

/** The chunks of a RIFF WAV up to and with its data chunk; undefined when the bytes are not one. */
function wavChunks(bytes: Uint8Array): Chunk[] | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (offset: number) => String.fromCharCode(...bytes.subarray(offset, offset + 4));
  if (bytes.length < HEADER_BYTES || tag(0) !== 'RIFF' || tag(8) !== 'WAVE') return undefined;
  const chunks: Chunk[] = [];
  for (let offset = 12; offset + 8 <= bytes.length; ) {
    const size = view.getUint32(offset + 4, true);
    chunks.push({ tag: tag(offset), offset: offset + 8, size });
    if (tag(offset) === 'data') return chunks;
    offset += 8 + size + (size % 2);
  }
  return undefined;
}

const fmtField = (bytes: Uint8Array, chunk: Chunk, at: number, width: 2 | 4) => {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return width === 2 ? view.getUint16(chunk.offset + at, true) : view.getUint32(chunk.offset + at, true);
};

/** The layout of a RIFF WAV; undefined when the bytes are not one. */
export function readWavLayout(bytes: Uint8Array): WavLayout | undefined {
  const chunks = wavChunks(bytes);
  const fmt = chunks?.find((chunk) => chunk.tag === 'fmt ');
  const data = chunks?.at(-1);
  if (!fmt || !data) return undefined;
  const byteRate = fmtField(bytes, fmt, 8, 4);
  if (!byteRate) return undefined;
  // A program writing to a pipe cannot go back to fill in the size, so what arrived is what counts.
  return { byteRate, dataOffset: data.offset, dataBytes: Math.min(data.size, bytes.length - data.offset) };
}

export interface WavFormat {
  /** 1 for PCM. */
  encoding: number;
  channels: number;
  sampleRate: number;
  bitsPerSample: number;
}

/** How a WAV's samples are stored; undefined when the bytes are not one. */
export function readWavFormat(bytes: Uint8Array): WavFormat | undefined {
  const fmt = wavChunks(bytes)?.find((chunk) => chunk.tag === 'fmt ');
  if (!fmt) return undefined;
  const field = (at: number, width: 2 | 4) => fmtField(bytes, fmt, at, width);
  return { encoding: field(0, 2), channels: field(2, 2), sampleRate: field(4, 4), bitsPerSample: field(14, 2) };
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
