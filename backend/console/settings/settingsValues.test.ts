import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../../settingsValidation';
import { formFieldOf, patchFromValues, valuesFromSettings, type ConsoleSettings } from './settingsValues';

const stored: ConsoleSettings = {
  ...defaultSettings(),
  adImages: [{ path: 'https://img.example/a.png', limit: true, startTime: '10:00:00', endTime: '14:00:00' }],
  orderClient: [1, 3],
};

describe('settings form values', () => {
  it('sends back unchanged what it was given, every field a display uses and no speech extra that was never set', () => {
    const { displayMethod: _displayMethod, title: _title, ...used } = stored;
    expect(patchFromValues(valuesFromSettings(stored), stored)).toEqual(used);
  });

  it.each([
    { case: 'the chime turned off', change: { chime: 0 }, before: {}, sent: { chime: 0 } },
    { case: 'the chime left on', change: { chime: 1 }, before: {}, sent: {} },
    { case: 'a language typed', change: { voiceLanguage: ' en-US ' }, before: {}, sent: { voiceLanguage: 'en-US' } },
    { case: 'a language cleared', change: { voiceLanguage: '' }, before: { voiceLanguage: 'en-US' }, sent: { voiceLanguage: '' } },
    { case: 'rate and volume typed', change: { voiceRate: '120', voiceVolume: '80' }, before: {}, sent: { voiceRate: 120, voiceVolume: 80 } },
    { case: 'a second call set', change: { secondVoiceCallContent: 'Number <取餐号>', secondVoiceLanguage: 'en-GB' }, before: {}, sent: { secondVoiceCallContent: 'Number <取餐号>', secondVoiceLanguage: 'en-GB' } },
  ])('sends the speech extras only once set: $case', ({ change, before, sent }) => {
    const settings = { ...stored, ...before };
    const patch = patchFromValues({ ...valuesFromSettings(settings), ...change }, settings);
    const extras = ['chime', 'voiceLanguage', 'voiceRate', 'voiceVolume', 'secondVoiceCallContent', 'secondVoiceLanguage'] as const;
    expect(Object.fromEntries(extras.filter((key) => key in patch).map((key) => [key, patch[key]]))).toEqual(sent);
  });

  it('passes typed text that is not a whole number on, for the backend to name the field', () => {
    expect(patchFromValues({ ...valuesFromSettings(stored), voiceCallNum: 'two', adSwitchTime: ' 30 ' }, stored)).toMatchObject({ voiceCallNum: 'two', adSwitchTime: 30 });
  });

  it.each([
    { field: 'voiceCallNum', name: ['voiceCallNum'] },
    { field: 'fontStyle.pickupNumber.color', name: ['fontStyle', 'pickupNumber', 'color'] },
    { field: 'adImages.1.startTime', name: ['adImages', 1, 'startTime'] },
    { field: 'orderClient.1', name: ['orderClient'] },
    { field: '', name: undefined },
  ])('puts a refusal of $field beside the form field $name', ({ field, name }) => {
    expect(formFieldOf(field)).toEqual(name);
  });
});
