/*
 * Checks how date-time text is read and compared by local calendar date. The process zone is set
 * to Shanghai before the tests run, and the day comparisons share a fixed clock, so the expected
 * dates do not depend on the machine.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DateHelper, localDateTime, localDay, momentOf } from './DateHelper';

// A zone east of UTC, so that a local date and a UTC date can differ.
const originalZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = originalZone;
});

describe('DateHelper.isSameDay', () => {
  // 1 May 2024, 09:00 in Shanghai, which is 01:00 UTC.
  const now = () => new Date(2024, 4, 1, 9, 0, 0);

  it('runs in a zone eight hours east of UTC', () => {
    expect(now().toISOString()).toBe('2024-05-01T01:00:00.000Z');
  });

  // The rows cover both ends of the day, and the same day number in another month or year, which
  // must not match.
  it.each([
    ['2024-05-01 00:00:00', true],
    ['2024-05-01T23:59:59', true],
    ['2024-05-01 09:30', true],
    ['2024-05-01T12:00:00.250', true],
    ['2024-05-01', true],
    ['2024-04-30 23:59:59', false],
    ['2024-04-30T09:00:00', false],
    ['2023-05-01 09:00:00', false],
    ['2024-06-01 09:00:00', false],
  ])('reads %s without a zone as local time: %s', (text, expected) => {
    expect(DateHelper.isSameDay(text, now())).toBe(expected);
  });

  // The last two rows cross midnight: 22:00 at -05 is 11:00 on 1 May in Shanghai, while 11:00 at
  // -05:00 is 00:00 on 2 May.
  it.each([
    // 20:00 UTC on 30 April is 04:00 on 1 May in Shanghai.
    ['2024-04-30T20:00:00Z', true],
    ['2024-04-30T15:59:59Z', false],
    ['2024-05-01T16:00:00Z', false],
    ['2024-05-01T07:30:00+08:00', true],
    ['2024-05-01T00:00:00+08:00', true],
    ['2024-04-30T23:59:59+08:00', false],
    ['2024-05-01 10:00:00+0800', true],
    ['2024-04-30T22:00:00-05', true],
    ['2024-05-01T11:00:00-05:00', false],
  ])('takes the local date of the moment %s names: %s', (text, expected) => {
    expect(DateHelper.isSameDay(text, now())).toBe(expected);
  });

  // 30 February and 25:00 fit the text pattern but roll over to another date, which momentOf
  // detects; the others do not match the pattern.
  it.each(['', 'today', '2024/05/01 09:00:00', '2024-05-01X09:00', '2024-02-30 09:00:00', '2024-05-01 25:00:00', '1714550400'])(
    'throws on %j',
    (text) => {
      expect(() => DateHelper.isSameDay(text, now())).toThrow(RangeError);
    },
  );

  it('compares with the current clock when no moment is given', () => {
    vi.useFakeTimers({ now: now() });
    try {
      expect(DateHelper.isSameDay('2024-05-01 00:00:00')).toBe(true);
      expect(DateHelper.isSameDay('2024-04-30 00:00:00')).toBe(false);
    } finally {
      // Runs even when an expectation fails, so later tests get the real clock back.
      vi.useRealTimers();
    }
  });
});

describe('local date-time text', () => {
  it('writes a moment as local time and reads it back', () => {
    // Single-digit parts show the zero padding; milliseconds stay zero because the text drops them
    // and the round trip must be equal.
    const at = new Date(2026, 0, 2, 3, 4, 5);
    expect([localDateTime(at), localDay(at)]).toEqual(['2026-01-02 03:04:05', '2026-01-02']);
    expect(momentOf(localDateTime(at))).toEqual(at);
  });

  it.each([
    ['2024-05-01T01:00:00.000Z', '2024-05-01 09:00:00'],
    ['2024-05-01 07:30:00+08:00', '2024-05-01 07:30:00'],
    ['2024-05-01', '2024-05-01 00:00:00'],
  ])('reads %s as the moment written %s here', (text, local) => {
    expect(localDateTime(momentOf(text)!)).toBe(local);
  });

  it.each(['', '2024-02-30 09:00:00', 'yesterday'])('reads %j as no moment', (text) => {
    expect(momentOf(text)).toBeUndefined();
  });
});
