import type { SpeakRequest } from '../platform/speech';
import type { VoiceChoice } from '../protocol/speechChoices';
import { VOICE_RATE_RANGE, VOICE_SETTING_DEFAULTS as DEFAULTS, VOICE_VOLUME_RANGE, type DeviceSettingInfoModel } from '../protocol/records/deviceSetting';
import { announcementText, type PlayItem } from '../protocol/announcementText';
import { firstCodePoints, MAX_ORDER_CODE_LENGTH } from '../protocol/orderCodeLength';

export type VoiceSettings = Pick<
  DeviceSettingInfoModel,
  'voiceCallContentType' | 'voiceCallDefaultContent' | 'chime' | 'voiceLanguage' | 'voiceRate' | 'voiceVolume' | 'secondVoiceCallContent' | 'secondVoiceLanguage'
>;

const within = (value: number, { min, max }: { min: number; max: number }) => Math.max(min, Math.min(max, value));

function voice(settings: VoiceSettings, language: string): VoiceChoice {
  return {
    language: language.trim(),
    ratePercent: within(settings.voiceRate ?? DEFAULTS.voiceRate, VOICE_RATE_RANGE),
    volumePercent: within(settings.voiceVolume ?? DEFAULTS.voiceVolume, VOICE_VOLUME_RANGE),
  };
}

/**
 * What one repetition of a call says, in order: the chime and the sentence, then the second-language sentence
 * when the settings have one. Missing keys keep the usual call: the chime, one sentence, the engine's own voice.
 * A code is read up to the backend's longest, its first 16 characters.
 */
export function repetitionRequests(called: PlayItem, settings: VoiceSettings): SpeakRequest[] {
  // A longer code than the backend takes comes from someone else's backend: only its start is read out.
  const item = { ...called, code: firstCodePoints(called.code, MAX_ORDER_CODE_LENGTH) };
  const requests: SpeakRequest[] = [
    {
      text: announcementText(item, settings),
      voice: voice(settings, settings.voiceLanguage ?? DEFAULTS.voiceLanguage),
      chime: (settings.chime ?? DEFAULTS.chime) !== 0,
    },
  ];
  const second = settings.secondVoiceCallContent ?? DEFAULTS.secondVoiceCallContent;
  if (second.trim()) {
    const text = announcementText(item, { voiceCallContentType: 1, voiceCallDefaultContent: second });
    requests.push({ text, voice: voice(settings, settings.secondVoiceLanguage ?? DEFAULTS.secondVoiceLanguage), chime: false });
  }
  return requests;
}
