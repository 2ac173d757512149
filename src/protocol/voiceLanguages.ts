/** A language the host's speech engine speaks well, as the settings name it, with its names for the console. */
export interface VoiceLanguage {
  code: string;
  zh: string;
  en: string;
  /** Other tags that mean it, as browsers tag their voices by region ("zh-CN", "zh-HK"). */
  tags: readonly string[];
}

export const VOICE_LANGUAGES: readonly VoiceLanguage[] = [
  { code: 'cmn', zh: '普通话', en: 'Mandarin', tags: ['zh-cn', 'zh-hans', 'zh-sg', 'zh-tw', 'zh-hant-tw', 'zh', 'zh-cmn'] },
  { code: 'yue', zh: '粤语', en: 'Cantonese', tags: ['zh-hk', 'zh-mo', 'zh-hant-hk', 'zh-yue'] },
  { code: 'en', zh: '英语', en: 'English', tags: [] },
  { code: 'en-gb', zh: '英式英语', en: 'British English', tags: [] },
  { code: 'en-us', zh: '美式英语', en: 'American English', tags: [] },
];

/** Lower case, "-" between parts, and without a speech program's "+variant" ("en_US+f3" is "en-us"). */
export const normalisedLanguageTag = (tag: string): string => tag.trim().toLowerCase().replace(/_/g, '-').replace(/\+.*$/, '');

/** The table's language a tag means, by its code or one of its tags; undefined for any other text. */
export function voiceLanguageOf(tag: string): VoiceLanguage | undefined {
  const wanted = normalisedLanguageTag(tag);
  return VOICE_LANGUAGES.find(({ code, tags }) => code === wanted || tags.includes(wanted));
}

/** What a display's settings may name: one of the table's codes (in any case), or "" for the engine's default. */
export const isOfferedVoiceLanguage = (value: string): boolean =>
  value === '' || VOICE_LANGUAGES.some(({ code }) => code === value.trim().toLowerCase());

/** "普通话 Mandarin": how the console names a language. */
export const voiceLanguageLabel = ({ zh, en }: VoiceLanguage): string => `${zh} ${en}`;
