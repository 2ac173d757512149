/*
 * Checks pickVoice against lists of bare lang tags built by voices, since pickVoice reads no other
 * property of a voice. The rows cover the fallback order when no language is given, the region
 * tags of the Chinese languages, and prefix matches.
 */
import { describe, expect, it } from 'vitest';
import { pickVoice } from './voiceLanguage';

const voices = (...langs: string[]) => langs.map((lang) => ({ lang }));

describe('pickVoice', () => {
  it.each([
    ['', voices('en-US', 'zh-HK', 'zh-CN'), 'zh-CN'],
    ['', voices('en-US', 'zh-HK'), 'zh-HK'],
    ['', voices('en-US'), 'en-US'],
    ['cmn', voices('zh-HK', 'zh-TW'), 'zh-TW'],
    ['cmn', voices('zh_CN'), 'zh_CN'],
    ['cmn', voices('cmn-Hans-CN'), 'cmn-Hans-CN'],
    ['yue', voices('zh-CN', 'zh-HK'), 'zh-HK'],
    ['yue', voices('zh-CN', 'zh-TW'), undefined],
    ['en', voices('zh-CN', 'en-GB', 'en-US'), 'en-GB'],
    ['en-us', voices('en-GB', 'en-US'), 'en-US'],
    ['en+f3', voices('en-US'), 'en-US'],
    ['ja', voices('zh-CN', 'en-US'), undefined],
  ])('for %j among %j takes %j', (language, installed, expected) => {
    // "en" equals no installed tag, so the first one starting with "en-" wins: en-GB.
    expect(pickVoice(installed, language)?.lang).toBe(expected);
  });

  it('finds nothing where nothing is installed', () => {
    expect(pickVoice([], '')).toBeUndefined();
  });
});
