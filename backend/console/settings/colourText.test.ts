/*
 * Checks that six or eight hex digits become a lower-case "#rrggbb", with leading alpha digits
 * dropped, and that other text gives black.
 */
import { describe, expect, it } from 'vitest';
import { colourPickerValue } from './colourText';

describe('colour text in the picker', () => {
  it.each([
    { text: '#FFD54F', picker: '#ffd54f' },
    { text: 'FF0000', picker: '#ff0000' },
    { text: '80FF0000', picker: '#ff0000' },
    { text: '', picker: '#000000' },
    { text: 'red', picker: '#000000' },
  ])('shows $text as $picker', ({ text, picker }) => {
    expect(colourPickerValue(text)).toBe(picker);
  });
});
