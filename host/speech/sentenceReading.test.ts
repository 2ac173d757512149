/*
 * Checks where blanks go into codes: Mandarin splits letters and digits alike, so ZX-88 becomes Z
 * X-8 8, while the other languages tried split digits only and keep ZX whole.
 */
import { describe, expect, it } from 'vitest';
import { voiceLanguageOf } from '../../src/protocol/voiceLanguages';
import { readableSentence } from './sentenceReading';

describe('readableSentence', () => {
  it.each([
    ['cmn', '请ZX-88号到取餐口取餐', '请Z X-8 8号到取餐口取餐'],
    ['cmn', '请A001号到取餐口取餐', '请A 0 0 1号到取餐口取餐'],
    ['yue', '请ZX-88号到取餐口取餐', '请ZX-8 8号到取餐口取餐'],
    ['en', 'Number B12, please', 'Number B1 2, please'],
    ['ja', '1024', '1 0 2 4'],
    ['cmn', '请到取餐口取餐', '请到取餐口取餐'],
  ])('in %s reads %j as %j', (language, text, expected) => {
    expect(readableSentence(text, voiceLanguageOf(language))).toBe(expected);
  });
});
