import { normalisedLanguageTag as normalised, voiceLanguageOf } from '../../protocol/voiceLanguages';

/**
 * The voice that speaks `language`, or none: a voice of another language would read the number wrongly. The
 * settings name languages as the host's speech program does ("cmn", "yue", "en-gb", "en+f3"); browsers tag their
 * voices by region ("zh-CN", "zh-HK"), which the shared table lists beside each language. Without a language the
 * display prefers Mandarin, then any Chinese voice, then whatever is installed.
 */
export function pickVoice<V extends { lang: string }>(voices: readonly V[], language: string): V | undefined {
  const wanted = normalised(language);
  if (!wanted) return pickVoice(voices, 'cmn') ?? voices.find((voice) => normalised(voice.lang).startsWith('zh')) ?? voices[0];
  const known = voiceLanguageOf(wanted);
  const tags = known?.code === wanted ? [wanted, ...known.tags] : [wanted];
  for (const tag of tags) {
    const exact = voices.find((voice) => normalised(voice.lang) === tag);
    if (exact) return exact;
  }
  return voices.find((voice) => normalised(voice.lang).startsWith(`${wanted}-`));
}
