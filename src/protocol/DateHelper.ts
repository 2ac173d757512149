// Local date-time text as the display, the backend and the console read and write it.

// Date, then optionally "T" or a space, the time with optional seconds and fraction, and an optional zone.
const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" in local time, the form the display reads creation times in. */
export function localDateTime(at: Date): string {
  const date = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  return `${date} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

/** "YYYY-MM-DD", the local calendar date. */
export const localDay = (at: Date): string => localDateTime(at).slice(0, 10);

/**
 * The moment a date-time text names: as written in local time, or for a zoned one the moment in that zone;
 * undefined when the text is no date-time.
 */
export function momentOf(text: string): Date | undefined {
  const match = isoDateTime.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((piece) => Number(piece ?? '0')) as [
    number, number, number, number, number, number,
  ];
  const zone = match[7];
  const asUtc = Date.UTC(year, month - 1, day, hour, minute, second);
  const written = new Date(asUtc);
  // The pattern lets through what no clock shows, such as 2024-02-30 or 25:00.
  if (written.getUTCDate() !== day || written.getUTCMonth() !== month - 1 || hour > 23 || minute > 59 || second > 59) {
    return undefined;
  }
  return zone === undefined ? new Date(year, month - 1, day, hour, minute, second) : new Date(asUtc - zoneOffsetMs(zone));
}

function zoneOffsetMs(zone: string): number {
  if (zone === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || '0');
  return sign * (hours * 60 + minutes) * 60_000;
}

export const DateHelper = {
  /**
   * Whether a date-time text falls on the local calendar date of `now`, so "07:30+08:00" on a display eight
   * hours east of UTC is that display's morning; throws when the text is no date-time.
   */
  isSameDay(text: string, now: Date = new Date()): boolean {
    const moment = momentOf(text);
    if (!moment) throw new RangeError(`Invalid date-time text: ${text}`);
    return localDay(moment) === localDay(now);
  },
};
