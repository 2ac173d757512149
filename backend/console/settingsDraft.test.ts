/*
 * Checks the text-based settings draft: the round trip from stored settings to patch, the reading
 * of typed numbers and lists, the picker's colour, and the matching of a backend message to the
 * control it belongs beside.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../settingsValidation';
import { colourPickerValue, draftFromSettings, errorConcerns, errorField, patchFromDraft } from './settingsDraft';

describe('settings form values', () => {
  it('sends back unchanged what it was given, every field the display uses', () => {
    const settings = {
      ...defaultSettings(),
      adImages: [{ path: 'https://img.example/a.png', limit: true, startTime: '10:00:00', endTime: '14:00:00' }],
      orderClient: [1, 3],
    };
    // The draft doesn't carry these two fields, so they are removed before comparing.
    const { displayMethod: _displayMethod, title: _title, ...used } = settings;
    expect(patchFromDraft(draftFromSettings(settings))).toEqual(used);
  });

  it('reads number lists separated by commas, Chinese commas or spaces', () => {
    // A run of separators counts as one, so the two spaces before 5 add no empty entry, and empty
    // text gives an empty list.
    const draft = { ...draftFromSettings(defaultSettings()), orderType: '0，1, 2  5', orderClient: '' };
    expect(patchFromDraft(draft)).toMatchObject({ orderType: [0, 1, 2, 5], orderClient: [] });
  });

  it('passes text that is not a whole number on, for the backend to name the field', () => {
    // A bad entry doesn't spoil its list: '1, x' keeps 1 as a number and passes 'x' on as text.
    const draft = { ...draftFromSettings(defaultSettings()), voiceCallNum: 'two', orderType: '1, x' };
    expect(patchFromDraft(draft)).toMatchObject({ voiceCallNum: 'two', orderType: [1, 'x'] });
  });

  it.each([
    { text: '#FFD54F', picker: '#ffd54f' },
    { text: 'FF0000', picker: '#ff0000' },
    { text: '80FF0000', picker: '#ff0000' },
    { text: '', picker: '#000000' },
    { text: 'red', picker: '#000000' },
  ])('shows the colour text $text as $picker in the picker', ({ text, picker }) => {
    expect(colourPickerValue(text)).toBe(picker);
  });

  // A message fits a path when its field is the same or continues it after a dot. So orderType.1
  // belongs to orderType, but voiceCallNumber does not belong to voiceCallNum. A message without
  // the "body." start names no field and is shown beside none.
  it.each([
    { message: 'body.voiceCallNum: expected integer', path: 'voiceCallNum', shown: true },
    { message: 'body.fontStyle.pickupNumber.color: expected a colour like "#FFD54F"', path: 'fontStyle.pickupNumber.color', shown: true },
    { message: 'body.adImages.0.startTime: expected "HH:mm:ss" or ""', path: 'adImages.0.startTime', shown: true },
    { message: 'body.adImages.0.startTime: expected "HH:mm:ss" or ""', path: 'adImages.0.path', shown: false },
    { message: 'body.orderType.1: expected number', path: 'orderType', shown: true },
    { message: 'body.voiceCallNumber: unknown', path: 'voiceCallNum', shown: false },
    { message: 'display not bound', path: 'status', shown: false },
  ])('shows "$message" beside $path: $shown', ({ message, path, shown }) => {
    expect(errorConcerns(errorField(message), path)).toBe(shown);
  });
});
