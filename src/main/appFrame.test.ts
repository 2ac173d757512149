// @vitest-environment jsdom
import { expect, it } from 'vitest';
import frameHtml from '../../index.html?raw';

/**
 * Parses the raw text of index.html, so the values checked are those the page has before any
 * script changes them.
 */
const frame = new DOMParser().parseFromString(frameHtml, 'text/html');

it.each([
  { setting: 'title', value: frame.title, expected: '叫号屏' },
  { setting: 'task colour', value: frame.querySelector('meta[name="theme-color"]')?.getAttribute('content'), expected: '#ffffff' },
])('the application frame has its $setting', ({ value, expected }) => {
  expect(value).toBe(expected);
});
