/*
 * Checks how a sentence is cut into recorded pieces and leftover text, with clips told apart by
 * object identity because their contents are all equal.
 */
import { describe, expect, it } from 'vitest';
import type { Clip } from './pcm';
import { sentencePieces } from './sentencePieces';

const NAMES = ['请', '号', '号到取餐口取餐', 'A', '0', '1'];
const recordings = new Map<string, Clip>(NAMES.map((name) => [name, { samples: new Float32Array(1), sampleRate: 8_000 }]));
const named = new Map([...recordings].map(([name, clip]) => [clip, name]));

describe('sentencePieces', () => {
  // A single letter matches only in an all-capital run: the A of A10 is a recording, the one in
  // Anna stays text.
  it.each([
    ['请A001号到取餐口取餐', ['请', 'A', '0', '0', '1', '号到取餐口取餐']],
    ['请a01号', ['请', '"a"', '0', '1', '号']],
    ['请顾客 A01 号, 取餐', ['请', '"顾客"', 'A', '0', '1', '号', '", 取餐"']],
    ['请ZX-10号', ['请', '"ZX-"', '1', '0', '号']],
    ['Number A10, Anna', ['"Number"', 'A', '1', '0', '", Anna"']],
  ])('says %j as %j (a stretch between recordings in quotes)', (sentence, expected) => {
    const pieces = sentencePieces(sentence, recordings).map((piece) => ('clip' in piece ? named.get(piece.clip) : JSON.stringify(piece.text)));
    expect(pieces).toEqual(expected);
  });
});
