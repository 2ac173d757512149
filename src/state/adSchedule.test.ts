/*
 * Checks when advertising images are due, from the parts up to the whole set. Limited images are
 * tested against a daily window with both ends excluded, and time texts against the local day they
 * are placed on. The last groups cover the key that identifies a set of due images and the
 * restriction to days of the week.
 */
import { describe, expect, it } from 'vitest';
import type { AdImagesModel } from '../protocol/records/deviceSetting';
import { adKey, dueAdImages, isAdDue, isTimeInInterval, timeOnDay, weekdayOf } from './adSchedule';

/**
 * Months count from 0, so 4 is May. The moment is built from local parts, as timeOnDay builds its
 * own, so both sides of a comparison use the same time zone.
 */
const at = (hours: number, minutes = 0, seconds = 0, day = 1) => new Date(2024, 4, day, hours, minutes, seconds);

/**
 * There is no days key, which means every day; the rows about weekdays add one.
 */
const ad = (startTime: string, endTime: string, limit = true, path = 'image/a.png'): AdImagesModel => ({
  path,
  limit,
  startTime,
  endTime,
});

describe('isAdDue', () => {
  it.each([
    ['an unlimited image, whatever its times', ad('10:00:00', '14:00:00', false), at(3), true],
    ['an unlimited image with unreadable times', ad('10:00', 'soon', false), at(3), true],
    ['a limited image without a start', ad('', '14:00:00'), at(20), true],
    ['a limited image without an end', ad('10:00:00', ''), at(20), true],
    ['just after the start', ad('10:00:00', '14:00:00'), at(10, 0, 1), true],
    ['at the start', ad('10:00:00', '14:00:00'), at(10), false],
    ['just before the end', ad('10:00:00', '14:00:00'), at(13, 59, 59), true],
    ['at the end', ad('10:00:00', '14:00:00'), at(14), false],
    ['before the window', ad('10:00:00', '14:00:00'), at(9, 59, 59), false],
    ['inside the window on a later day', ad('10:00:00', '14:00:00'), at(12, 0, 0, 20), true],
    ['a window ending at 24:00:00, late in the evening', ad('18:00:00', '24:00:00'), at(23, 59, 59), true],
    ['a window ending at 24:00:00, at midnight', ad('18:00:00', '24:00:00'), at(0), false],
    ['a window across midnight, before midnight', ad('22:00:00', '02:00:00'), at(23), false],
    ['a window across midnight, after midnight', ad('22:00:00', '02:00:00'), at(1), false],
    ['spaces and leading zeros', ad(' 010 : 0 : 00 ', '14: 00 :0'), at(12), true],
    ['pieces after the third', ad('10:00:00:99', '14:00:00:xx'), at(12), true],
  ])('%s', (_case, image, now, due) => {
    // Both ends are placed on the day of the moment asked about. From 22:00:00 to 02:00:00 the end
    // therefore comes before the start and no moment lies between them. At midnight a window
    // ending at 24:00:00 is already that of the new day, which opens at 18:00.
    expect(isAdDue(image, now)).toBe(due);
  });

  it.each([
    ['a two-piece time', ad('10:00', '14:00:00')],
    ['a two-piece end', ad('10:00:00', '14:00')],
    ['a piece that is no whole number', ad('10:3O:00', '14:00:00')],
    ['an empty piece', ad('10::00', '14:00:00')],
  ])('throws on %s', (_case, image) => {
    // The images are limited, have no days and have both times filled in, since otherwise isAdDue
    // would answer before reading the texts. The call is wrapped in a function so that expect can
    // catch the error.
    expect(() => isAdDue(image, at(12))).toThrow(RangeError);
  });
});

describe('timeOnDay', () => {
  it.each([
    ['10:00:00', at(10)],
    ['24:00:00', at(0, 0, 0, 2)],
    ['25:30:00', at(1, 30, 0, 2)],
    ['00:90:00', at(1, 30)],
  ])('reads %s on the given day, rolling over', (text, moment) => {
    // The day is passed as 15:45 to show that its own time of day is dropped. 25:30:00 gives 01:30
    // on 2 May, and 90 minutes become an hour and a half.
    expect(timeOnDay(text, at(15, 45))).toEqual(moment);
  });
});

describe('isTimeInInterval', () => {
  it.each([
    [at(12), true],
    [at(10), false],
    [at(14), false],
    [at(15), false],
  ])('%s lies strictly inside 10:00 to 14:00: %s', (now, inside) => {
    expect(isTimeInInterval(now, at(10), at(14))).toBe(inside);
  });
});

describe('dueAdImages and adKey', () => {
  const images = [
    ad('10:00:00', '14:00:00', true, 'image/lunch.png'),
    ad('', '', false, 'image/always.png'),
    ad('18:00:00', '24:00:00', true, 'image/evening.png'),
  ];

  it.each([
    [at(12), 'image/lunch.pngimage/always.png'],
    [at(16), 'image/always.png'],
    [at(19), 'image/always.pngimage/evening.png'],
  ])('at %s the due set in configured order is %s', (now, key) => {
    // The key is the paths joined in configured order, so lunch comes before always at 12:00,
    // while evening comes after it at 19:00.
    expect(adKey(dueAdImages(images, now))).toBe(key);
  });

  it('gives an empty key for no images', () => {
    expect(adKey([])).toBe('');
  });
});

describe('days of the week', () => {
  // 1 May 2024 is a Wednesday; the 5th a Sunday, the 6th a Monday.
  const weekend = (limit: boolean, startTime = '10:00:00', endTime = '14:00:00'): AdImagesModel => ({ ...ad(startTime, endTime, limit), days: [6, 7] });

  // Sunday is the special case: getDay gives 0 for it, which has to become 7.
  it.each([
    [1, 3],
    [5, 7],
    [6, 1],
  ])('the %ith of May 2024 is weekday %i', (day, weekday) => {
    expect(weekdayOf(at(12, 0, 0, day))).toBe(weekday);
  });

  it.each([
    ['an unlimited weekend image on a Wednesday', weekend(false), at(12, 0, 0, 1), false],
    ['an unlimited weekend image on a Saturday', weekend(false), at(3, 0, 0, 4), true],
    ['a limited weekend image on a Sunday, inside its hours', weekend(true), at(12, 0, 0, 5), true],
    ['a limited weekend image on a Sunday, outside its hours', weekend(true), at(15, 0, 0, 5), false],
    ['a limited weekend image on a Monday, inside its hours', weekend(true), at(12, 0, 0, 6), false],
    ['a weekend image with unreadable times on a weekday: no day, no reading', weekend(true, '10:00', '14:00'), at(12, 0, 0, 1), false],
    ['an image without days on any day', ad('10:00:00', '14:00:00'), at(12, 0, 0, 6), true],
    ['an image with an empty list of days', { ...ad('', '', false), days: [] }, at(12, 0, 0, 6), false],
  ])('%s', (_case, image, now, due) => {
    // The day is tested before the times, so the unreadable 10:00 does not throw on a Wednesday;
    // on a weekend day it would. An empty list of days matches no day, unlike a missing one.
    expect(isAdDue(image, now)).toBe(due);
  });
});
