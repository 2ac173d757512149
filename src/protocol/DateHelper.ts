// Date, then optionally "T" or a space, the time with optional seconds and fraction, and an optional zone.
const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/**
 * The local calendar date a date-time text names: as written for local time; for a zoned one, the local date
 * of the moment it names, so "07:30+08:00" on a display eight hours east of UTC is that display's morning.
 */
function calendarDateOf(text: string): CalendarDate {
  const match = isoDateTime.exec(text);
  if (!match) throw invalid(text);
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((piece) => Number(piece ?? '0')) as [
    number, number, number, number, number, number,
  ];
  const zone = match[7];
  const asUtc = Date.UTC(year, month - 1, day, hour, minute, second);
  const written = new Date(asUtc);
  // The pattern lets through what no clock shows, such as 2024-02-30 or 25:00.
  if (written.getUTCDate() !== day || written.getUTCMonth() !== month - 1 || hour > 23 || minute > 59 || second > 59) {
    throw invalid(text);
  }
  if (zone === undefined) return { year, month, day };
  const moment = new Date(asUtc - zoneOffsetMs(zone));
  return { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() };
}

function zoneOffsetMs(zone: string): number {
  if (zone === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || '0');
  return sign * (hours * 60 + minutes) * 60_000;
}

function invalid(text: string): RangeError {
  return new RangeError(`Invalid date-time text: ${text}`);
}

export const DateHelper = {
  /** Whether a date-time text falls on the local calendar date of `now`; throws when the text is no date-time. */
  isSameDay(text: string, now: Date = new Date()): boolean {
    const { year, month, day } = calendarDateOf(text);
    return year === now.getFullYear() && month === now.getMonth() + 1 && day === now.getDate();
  },
};
