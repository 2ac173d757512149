/*
 * Guards how the default speech command pronounces queue calls, by having espeak print phonemes
 * and looking at the languages it switched between. Sentences come from the same announcement
 * builder and labels the display uses. One helper reduces espeak's output to a list of languages,
 * another derives the list a Cantonese reading should give. The whole suite is skipped when espeak
 * cannot be used.
 */
import { describe, expect, it } from 'vitest';
import { announcementText } from '../../src/protocol/announcementText';
import { orderTypeLabels, platformLabels } from '../../src/protocol/labels';
import { DEFAULT_VOICE } from '../../src/protocol/speechChoices';
import { espeakSkipReason } from '../../test/support/espeak';
import { DEFAULT_SPEECH_COMMAND } from '../options';
import { runProgram } from './runProgram';
import { sentenceArguments } from './voiceArguments';

const CODES = ['A001', 'B12', '1024', 'ZX-88'];
/**
 * The set drops labels that occur more than once, which would otherwise repeat the same test.
 */
const LABELS = [...new Set([...orderTypeLabels.values(), ...platformLabels.values()])];
/**
 * Content type 0 yields the built-in sentence; type 1, below, fills the placeholders of the given
 * template.
 */
const fixedCall = (code: string) => announcementText({ code, orderType: '' }, { voiceCallContentType: 0, voiceCallDefaultContent: '' });
const template = (code: string, orderType: string, content: string) => announcementText({ code, orderType }, { voiceCallContentType: 1, voiceCallDefaultContent: content });
const CHINESE_SENTENCES = [
  ...CODES.map(fixedCall),
  ...LABELS.map((label) => template('A001', label, '请<订单类型>顾客<取餐号>号到取餐口取餐')),
];
const SECOND_LANGUAGE_SENTENCES = CODES.map((code) => template(code, '', 'Number <取餐号>, please'));

/** The default command's phoneme output for a sentence in a settings language ("" leaves the command's own voice). */
async function phonemes(text: string, language: string): Promise<string> {
  // With -q espeak plays nothing, and with -x it prints phoneme mnemonics. The sentence arguments
  // go last, after the command's own options.
  const argv = [...DEFAULT_SPEECH_COMMAND, '-q', '-x', ...sentenceArguments(DEFAULT_SPEECH_COMMAND, { ...DEFAULT_VOICE, language }, text)];
  return (await runProgram({ argv, output: true, deadlineMs: 10_000 })).toString('utf8');
}

/** The languages espeak reads the output's stretches in, in order: it marks each switch as "(en)", back as "(yue)". */
function languagesRead(output: string, voiceLanguage: string): string[] {
  // The capture group keeps the marks, so they land at odd indexes: "a(en)b(yue)c" splits into a,
  // en, b, yue, c and ends as yue, en, yue for a Cantonese voice.
  const stretches = output.split(/\(([a-z-]+)\)/);
  const languages = stretches.flatMap((stretch, index) => {
    // Blank stretches are dropped, such as the one before a mark that opens the output.
    if (index % 2 === 1 || stretch.trim() === '') return [];
    return [index === 0 ? voiceLanguage : stretches[index - 1]!];
  });
  // Merges equal neighbours, which a dropped blank leaves behind: "a(en) (yue)b" is yue alone.
  return languages.filter((language, index) => language !== languages[index - 1]);
}

/** What a Cantonese reading should be: Chinese and digits in Cantonese, a code's letters by their English names. */
function cantoneseStretches(text: string): string[] {
  // "请A001号" gives 请, A, 001号, hence yue, en, yue; "ZX-88" gives en, yue.
  const pieces = text.split(/([A-Za-z]+)/).filter((piece) => piece.trim() !== '');
  const languages = pieces.map((piece) => (/^[A-Za-z]+$/.test(piece) ? 'en' : 'yue'));
  return languages.filter((language, index) => language !== languages[index - 1]);
}

const sentencesIn = (languages: string[], sentences: string[]) => languages.flatMap((language) => sentences.map((text) => ({ language, text })));

describe.skipIf(espeakSkipReason !== undefined)(`the default speech command's reading${espeakSkipReason ? ` (skipped: ${espeakSkipReason})` : ''}`, () => {
  it.each(sentencesIn(['', 'cmn', 'zh-CN'], CHINESE_SENTENCES))('reads $text in Mandarin throughout, letters and digits included (language $language)', async ({ language, text }) => {
    const output = await phonemes(text, language);
    // The raw output is passed as the message, so a failure shows the phonemes.
    expect(languagesRead(output, 'cmn'), output).toEqual(['cmn']);
  });

  it.each(sentencesIn(['yue', 'zh-HK'], CHINESE_SENTENCES))('reads $text in Cantonese, only the letters by their English names (language $language)', async ({ language, text }) => {
    const output = await phonemes(text, language);
    expect(languagesRead(output, 'yue'), output).toEqual(cantoneseStretches(text));
  });

  it.each(sentencesIn(['en', 'en-us'], SECOND_LANGUAGE_SENTENCES))('reads the second-language $text in English (language $language)', async ({ language, text }) => {
    const output = await phonemes(text, language);
    expect(languagesRead(output, 'en'), output).toEqual(['en']);
  });

  // Groups ending in "_|" are single characters here: "1024" has four, so it is not read as a
  // number.
  it.each([
    ['请A001号到取餐口取餐', "tS;h'i21N_| 'ei51_| l'i35N_| l'i35N_| j'i55_| X'Au51_| t'Au51_| tS;h'y21_| tsh'a55n_| kh'ou35_| tS;h'y21_| tsh'a55n_|"],
    ['ZX-88', "z'i51_| 'ai35ks_| p'A55_| p'A55_|"],
    ['1024', "j'i55_| l'i35N_| '@r51_| s'i[51_|"],
  ])('says %j one character at a time, as queue callers do', async (text, expected) => {
    expect((await phonemes(text, '')).trim()).toBe(expected);
  });
});
