/*
 * Checks the arguments that follow the speech command, from the voice option to the spacing of
 * codes in the sentence.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_VOICE } from '../../src/protocol/speechChoices';
import { DEFAULT_SPEECH_COMMAND } from '../options';
import { sentenceArguments } from './voiceArguments';

describe('sentenceArguments', () => {
  // An empty language adds no -v, but the command's own -v still decides the spacing: AB12 becomes
  // AB1 2 for yue and A B 1 2 for cmn. For say, A001 stays whole.
  it.each([
    [DEFAULT_SPEECH_COMMAND, '', 'ZX-88', ['Z X-8 8']],
    [DEFAULT_SPEECH_COMMAND, 'cmn', '请A001号到取餐口取餐', ['-v', 'cmn-latn-pinyin', '请A 0 0 1号到取餐口取餐']],
    [DEFAULT_SPEECH_COMMAND, 'zh-CN', 'A001', ['-v', 'cmn-latn-pinyin', 'A 0 0 1']],
    [DEFAULT_SPEECH_COMMAND, 'zh-HK', 'B12', ['-v', 'yue', 'B1 2']],
    [DEFAULT_SPEECH_COMMAND, 'en+f3', 'Number B12', ['-v', 'en-gb+f3', 'Number B1 2']],
    [DEFAULT_SPEECH_COMMAND, 'fr', '12', ['-v', 'fr', '1 2']],
    [['/usr/bin/espeak', '-v', 'yue'], '', 'AB12', ['AB1 2']],
    [['espeak-ng', '-v', 'cmn'], '', 'AB12', ['A B 1 2']],
    [['say', '-v', 'cmn'], 'cmn', 'A001', ['-v', 'cmn', 'A001']],
  ])('gives %j with language %j for %j: %j', (command, language, text, expected) => {
    expect(sentenceArguments(command, { ...DEFAULT_VOICE, language }, text)).toEqual(expected);
  });
});
