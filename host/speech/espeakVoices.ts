import { normalisedLanguageTag, VOICE_LANGUAGES, voiceLanguageOf, type VoiceLanguage } from '../../src/protocol/voiceLanguages';
import type { VoiceEntry } from './voiceList';

/**
 * espeak-ng's voice for each language of the shared table. Its "cmn" reads Chinese characters as English-spelled
 * pinyin ("请" comes out as (en)kI55NTr'i:55); "cmn-latn-pinyin" reads them in Mandarin (tS;h'i21N). Its "yue"
 * reads Chinese in Cantonese and says letters by their English names, as Cantonese speakers say a code; the
 * other Cantonese voice, "latin as Jyutping", reads "B" as a bare consonant.
 */
const ESPEAK_VOICES: Readonly<Record<string, string>> = { cmn: 'cmn-latn-pinyin', yue: 'yue', en: 'en-gb', 'en-gb': 'en-gb', 'en-us': 'en-us' };

/** The voice to ask espeak for: a language of the table by its espeak voice, keeping a "+variant"; other text as it is. */
export function espeakVoice(language: string): string {
  const known = voiceLanguageOf(language);
  if (!known) return language;
  return ESPEAK_VOICES[known.code]! + (/\+.*$/.exec(language)?.[0] ?? '');
}

/** The table's language an espeak voice speaks ("cmn-latn-pinyin" and "zh-CN" are Mandarin). */
export function languageOfEspeakVoice(voice: string): VoiceLanguage | undefined {
  const name = normalisedLanguageTag(voice);
  return voiceLanguageOf(voice) ?? VOICE_LANGUAGES.find(({ code }) => ESPEAK_VOICES[code] === name);
}

/** The codes of the table's languages whose voice this espeak lists. */
export function languagesSpoken(voices: readonly VoiceEntry[]): string[] {
  const listed = new Set(voices.map(({ language }) => language.toLowerCase()));
  return VOICE_LANGUAGES.filter(({ code }) => listed.has(ESPEAK_VOICES[code]!)).map(({ code }) => code);
}
