/**
 * The settings name languages as the host's speech program does ("cmn", "yue", "en", "en-gb", "en+f3"); browsers
 * tag their voices by region ("zh-CN", "zh-HK", "en-US"). These are the tags that speak each Chinese language.
 */
const REGION_TAGS: Record<string, string[]> = {
  cmn: ['zh-cn', 'zh-hans', 'zh-sg', 'zh-tw', 'zh-hant-tw', 'zh'],
  yue: ['zh-hk', 'zh-mo', 'zh-hant-hk'],
};

/** Lower case, "-" between parts, and without the program's "+variant". */
const normalised = (tag: string) => tag.trim().toLowerCase().replace(/_/g, '-').replace(/\+.*$/, '');

/**
 * The voice that speaks `language`, or none: a voice of another language would read the number wrongly.
 * Without a language the display prefers Mandarin, then any Chinese voice, then whatever is installed.
 */
export function pickVoice<V extends { lang: string }>(voices: readonly V[], language: string): V | undefined {
  const wanted = normalised(language);
  if (!wanted) return pickVoice(voices, 'cmn') ?? voices.find((voice) => normalised(voice.lang).startsWith('zh')) ?? voices[0];
  for (const tag of [wanted, ...(REGION_TAGS[wanted] ?? [])]) {
    const exact = voices.find((voice) => normalised(voice.lang) === tag);
    if (exact) return exact;
  }
  return voices.find((voice) => normalised(voice.lang).startsWith(`${wanted}-`));
}
