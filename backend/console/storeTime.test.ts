/*
 * Checks that times are shown to the minute in local time, and that other text stays as it is.
 */
import { describe, expect, it } from 'vitest';
import { storeTime } from './storeTime';

describe('store time', () => {
  // The ISO text is made from a local date, so the expected hour holds in any time zone.
  it.each([
    { value: '2026-12-20 07:36:59', shown: '2026-12-20 07:36' },
    { value: new Date(2026, 11, 20, 7, 36).toISOString(), shown: '2026-12-20 07:36' },
    { value: new Date(2026, 0, 2, 23, 5), shown: '2026-01-02 23:05' },
    { value: 'yesterday', shown: 'yesterday' },
  ])('shows $value as $shown', ({ value, shown }) => {
    expect(storeTime(value)).toBe(shown);
  });
});
