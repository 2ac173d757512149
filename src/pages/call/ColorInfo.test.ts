/*
 * Checks how a colour text becomes a CSS colour and an ARGB number. Each readable text goes
 * through both methods, so the two results are held to the same low 24 bits, while unreadable
 * texts are only checked for falling back to black.
 */
import { describe, expect, it } from 'vitest';
import { ColorInfo } from './ColorInfo';

describe('ColorInfo.getColor', () => {
  it.each([
    { text: '', css: '#000000', value: 0xff000000 },
    { text: 'FF0000', css: '#ff0000', value: 0xffff0000 },
    { text: '#FF0000', css: '#ff0000', value: 0xffff0000 },
    { text: '80FF0000', css: '#ff0000', value: 0xffff0000 },
    { text: '1A2B3C', css: '#1a2b3c', value: 0xff1a2b3c },
    { text: '#80#1a2b3c', css: '#1a2b3c', value: 0xff1a2b3c },
    { text: 'FFF', css: '#000fff', value: 0xff000fff },
    { text: '123456789ABCDEF0123', css: '#ef0123', value: 0xffef0123 },
  ])('reads "$text" as $css', ({ text, css, value }) => {
    expect(ColorInfo.getColor(text)).toBe(css);
    // The expected numbers are unsigned: 0xffff0000 would come out as -65536 if the method left
    // its result as a signed 32-bit value.
    expect(ColorInfo.getColorValue(text)).toBe(value);
  });

  it.each(['red', 'GG0000', '#', '#12 34', 'rgb(1,2,3)', '");background:url(x)'])(
    'gives opaque black for the unreadable text "%s"',
    (text) => {
      expect(ColorInfo.getColor(text)).toBe('#000000');
    },
  );
});
