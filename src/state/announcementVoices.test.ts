/*
 * Compares the complete list of speech requests built for one repetition of a call with the list
 * expected for given settings. The same item goes into each case, so only the settings decide the
 * outcome. Since the whole list is compared, the order, the chime flags and the voices are checked
 * together.
 */
import { describe, expect, it } from 'vitest';
import { repetitionRequests, type VoiceSettings } from './announcementVoices';

const item = { code: 'A001', orderType: '外卖' };
/**
 * Holds no optional voice key, so a case shows the fallback for whatever it does not set itself.
 */
const usual = { voiceCallContentType: 0, voiceCallDefaultContent: '' };
/**
 * The default arguments are the voice expected when the keys are missing: an empty language and
 * 100 % for both numbers.
 */
const voice = (language = '', ratePercent = 100, volumePercent = 100) => ({ language, ratePercent, volumePercent });

describe('repetitionRequests', () => {
  it.each<[string, VoiceSettings, ReturnType<typeof repetitionRequests>]>([
    ['without the voice keys: the chime and the usual sentence', usual, [{ text: '请A001号到取餐口取餐', voice: voice(), chime: true }]],
    ['with the chime off', { ...usual, chime: 0 }, [{ text: '请A001号到取餐口取餐', voice: voice(), chime: false }]],
    [
      'with a voice, a rate and a volume',
      { ...usual, voiceLanguage: ' yue ', voiceRate: 150, voiceVolume: 30 },
      [{ text: '请A001号到取餐口取餐', voice: voice('yue', 150, 30), chime: true }],
    ],
    [
      'with a rate and a volume out of range',
      { ...usual, voiceRate: 1000, voiceVolume: -5 },
      [{ text: '请A001号到取餐口取餐', voice: voice('', 200, 0), chime: true }],
    ],
    [
      'with a second language: its own voice, no chime, the placeholders filled',
      { ...usual, voiceLanguage: 'cmn', secondVoiceCallContent: 'Order <取餐号> (<订单类型>), please collect', secondVoiceLanguage: 'en' },
      [
        { text: '请A001号到取餐口取餐', voice: voice('cmn'), chime: true },
        { text: 'Order A001 (外卖), please collect', voice: voice('en'), chime: false },
      ],
    ],
    ['with a blank second template', { ...usual, secondVoiceCallContent: '  ' }, [{ text: '请A001号到取餐口取餐', voice: voice(), chime: true }]],
  ])('%s', (_case, settings, expected) => {
    expect(repetitionRequests(item, settings)).toEqual(expected);
  });
});
