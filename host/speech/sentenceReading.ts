import type { VoiceLanguage } from '../../src/protocol/voiceLanguages';

const BETWEEN_DIGITS = /(?<=[0-9])(?=[0-9])/g;
const BETWEEN_LETTERS_AND_DIGITS = /(?<=[A-Za-z0-9])(?=[A-Za-z0-9])/g;

/**
 * The sentence as espeak should read it: a code one character at a time, as queue callers say it. espeak reads
 * "88" as eighty-eight and "1024" as one thousand and twenty-four, so a space goes between digits; its Mandarin
 * voice reads a run of letters as one pinyin syllable ("ZX" as z,i51'ai35ks), so there a space goes between
 * every letter and digit. Cantonese and English already say a code's letters one by one, and English would
 * read a lone "A" as the article.
 */
export function readableSentence(text: string, language: VoiceLanguage | undefined): string {
  return text.replace(language?.code === 'cmn' ? BETWEEN_LETTERS_AND_DIGITS : BETWEEN_DIGITS, ' ');
}
