/*
 * Lays one change at a time over the default form values and checks the warnings by count, then by
 * a fragment of the English half of each text. The cases cover a screen switched off, missing
 * order channels and dark colours, including dark ones that must not warn.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../../displays/settingsValidation';
import { screenWarnings } from './screenWarnings';
import { valuesFromSettings, type SettingsValues } from './settingsValues';

const base = valuesFromSettings(defaultSettings());
/**
 * Gives both colours each time, because the spread over the base values replaces fontStyle whole
 * and does not merge into it.
 */
const withColours = (number: string, title: string): Partial<SettingsValues> => ({
  fontStyle: { pickupNumber: { style: '600', color: number }, pendingPickup: { style: '600', color: title } },
});

describe('warnings about an empty or black screen', () => {
  it.each([
    { case: 'the defaults', change: {}, warned: [] },
    { case: 'the screen off', change: { status: 0 }, warned: ['The screen is switched off'] },
    { case: 'no channel and no platform type', change: { orderClient: [], orderType: [0, 1] }, warned: ['no order will ever appear'] },
    { case: 'no channel with a platform type', change: { orderClient: [], orderType: [0, 5] }, warned: ['only platform orders will appear'] },
    // Refused beside the field instead: a warning would let the numbers go unread.
    { case: 'nothing of black numbers on black', change: withColours('#000000', '#FFFFFF'), warned: [] },
    { case: 'a dark title, its alpha digits first', change: withColours('#FFD54F', 'FF101010'), warned: ['title colour is too dark'] },
    { case: 'black numbers over a background image', change: { ...withColours('#000000', '#000000'), backgroundImage: 'https://img.example/bg.png' }, warned: [] },
  ])('warns of $case', ({ change, warned }) => {
    const warnings = screenWarnings({ ...base, ...change });
    // The count comes first so that an extra warning fails too; the loop below would pass over it,
    // and with no expected words it checks nothing.
    expect(warnings).toHaveLength(warned.length);
    warned.forEach((words, index) => expect(warnings[index]).toContain(words));
  });
});
