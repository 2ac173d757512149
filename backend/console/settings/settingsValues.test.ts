/*
 * Follows settings through the form and back: stored settings become form values, a change is laid
 * over them as if typed, and the patch is compared with what the backend should get. Further
 * tables check which form field a refusal's dotted path leads to, and when an advertisement image
 * carries its list of days.
 */
import { describe, expect, it } from 'vitest';
import { VOICE_SETTING_DEFAULTS } from '../../../src/protocol/records/deviceSetting';
import { defaultSettings } from '../../displays/settingsValidation';
import { adImagePatch, formFieldOf, patchFromValues, valuesFromSettings, type ConsoleSettings } from './settingsValues';

const stored: ConsoleSettings = {
  ...defaultSettings(),
  adImages: [{ path: 'https://img.example/a.png', limit: true, startTime: '10:00:00', endTime: '14:00:00' }],
  orderClient: [1, 3],
};

describe('settings form values', () => {
  it('sends back what it was given, every field a display uses, with the speech settings it lacked at their defaults', () => {
    // The patch leaves these two out, so they are taken off the expected side as well; toEqual
    // would otherwise miss them in the result.
    const { displayMethod: _displayMethod, title: _title, ...used } = stored;
    expect(patchFromValues(valuesFromSettings(stored))).toEqual({ ...used, ...VOICE_SETTING_DEFAULTS });
  });

  it.each([
    { case: 'kept as stored', change: {}, before: { chime: 0, voiceRate: 150, voiceLanguage: 'yue' }, sent: { chime: 0, voiceRate: 150, voiceLanguage: 'yue' } },
    { case: 'the chime turned off', change: { chime: 0 }, before: {}, sent: { chime: 0 } },
    { case: 'a language typed', change: { voiceLanguage: ' en-US ' }, before: {}, sent: { voiceLanguage: 'en-US' } },
    { case: 'a language cleared', change: { voiceLanguage: '' }, before: { voiceLanguage: 'en-US' }, sent: { voiceLanguage: '' } },
    { case: 'rate and volume typed', change: { voiceRate: '120', voiceVolume: '80' }, before: {}, sent: { voiceRate: 120, voiceVolume: 80 } },
    { case: 'rate and volume emptied', change: { voiceRate: ' ', voiceVolume: '' }, before: { voiceRate: 60, voiceVolume: 20 }, sent: { voiceRate: 100, voiceVolume: 100 } },
    { case: 'a second call set', change: { secondVoiceCallContent: 'Number <取餐号>', secondVoiceLanguage: 'en-GB' }, before: {}, sent: { secondVoiceCallContent: 'Number <取餐号>', secondVoiceLanguage: 'en-GB' } },
  ])('sends every speech setting, the unset at their defaults: $case', ({ change, before, sent }) => {
    // `before` is what the display had stored, `change` what is typed afterwards. A stored rate of
    // 60 with ' ' typed over it gives 100: blank text takes the default, not the stored value.
    const settings = { ...stored, ...before };
    const patch = patchFromValues({ ...valuesFromSettings(settings), ...change });
    // The keys come from the table of defaults, so a speech setting added there is checked here
    // without a change to this test.
    const voice = Object.keys(VOICE_SETTING_DEFAULTS) as (keyof typeof VOICE_SETTING_DEFAULTS)[];
    expect(Object.fromEntries(voice.map((key) => [key, patch[key]]))).toEqual({ ...VOICE_SETTING_DEFAULTS, ...sent });
  });

  it.each([
    { case: 'outside the shared table, left out so the stored one stays', before: { voiceLanguage: 'en+f3', secondVoiceLanguage: 'zh-CN' }, change: {}, sent: {} },
    { case: 'chosen instead of one outside the table', before: { voiceLanguage: 'en+f3' }, change: { voiceLanguage: 'yue' }, sent: { voiceLanguage: 'yue', secondVoiceLanguage: '' } },
  ])('sends a voice language only when it is one the backend takes: $case', ({ before, change, sent }) => {
    const patch = patchFromValues({ ...valuesFromSettings({ ...stored, ...before }), ...change });
    // toEqual treats a key holding undefined like a missing one, so this line settles the values
    // only; the next one settles which keys are there at all.
    expect({ voiceLanguage: patch.voiceLanguage, secondVoiceLanguage: patch.secondVoiceLanguage }).toEqual({ voiceLanguage: undefined, secondVoiceLanguage: undefined, ...sent });
    // A key left out lets the stored language stand. The ending matches both language keys, and
    // sorting makes their order in the patch irrelevant.
    expect(Object.keys(patch).filter((key) => key.endsWith('anguage')).sort()).toEqual(Object.keys(sent).sort());
  });

  it('passes typed text that is not a whole number on, for the backend to name the field', () => {
    // 'two' fails the digit pattern and stays a string although the field is typed as a number,
    // while ' 30 ' is trimmed and converted.
    expect(patchFromValues({ ...valuesFromSettings(stored), voiceCallNum: 'two', adSwitchTime: ' 30 ' })).toMatchObject({ voiceCallNum: 'two', adSwitchTime: 30 });
  });

  it.each([
    { field: 'voiceCallNum', name: ['voiceCallNum'] },
    { field: 'fontStyle.pickupNumber.color', name: ['fontStyle', 'pickupNumber', 'color'] },
    { field: 'adImages.1.startTime', name: ['adImages', 1, 'startTime'] },
    { field: 'orderClient.1', name: ['orderClient'] },
    { field: '', name: undefined },
  ])('puts a refusal of $field beside the form field $name', ({ field, name }) => {
    // Digits between dots become numeric indexes, as in adImages, but a path into orderClient
    // stops at the list because one control holds it whole. An empty path leads to no field.
    expect(formFieldOf(field)).toEqual(name);
  });
});

describe('an advertisement image as the form sends it', () => {
  // The spaces around the path show that it is trimmed; `as const` keeps fit from widening to a
  // plain string, which the image type would not accept.
  const image = { path: ' image/ads/a.png ', limit: false, startTime: '', endTime: '', fit: 'cover' as const };

  it.each([
    ['no days ticked: every day, so no list', undefined, undefined],
    ['an empty list: every day', [], undefined],
    ['every day ticked: no list', [1, 2, 3, 4, 5, 6, 7], undefined],
    ['the weekend', [6, 7], [6, 7]],
  ])('%s', (_case, days, sent) => {
    // Only a list of one to six days is sent: [6, 7] has two and stays, while seven days or none
    // drop out.
    expect(adImagePatch({ ...image, days })).toEqual({ ...image, path: 'image/ads/a.png', ...(sent ? { days: sent } : {}) });
  });
});
