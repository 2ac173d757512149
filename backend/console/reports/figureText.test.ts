/*
 * Pins the texts of both formatters at their edges: null, zero, a padded second, a full hour and
 * the last hour.
 */
import { expect, it } from 'vitest';
import { durationText, hourText } from './figureText';

it.each([
  [null, '—'],
  [0, '0:00'],
  [65, '1:05'],
  [3600, '60:00'],
])('writes %s seconds as %s', (seconds, text) => {
  expect(durationText(seconds)).toBe(text);
});

it.each([
  [null, '—'],
  [0, '00:00–01:00'],
  [23, '23:00–24:00'],
])('writes hour %s as %s', (hour, text) => {
  expect(hourText(hour)).toBe(text);
});
