/** A moment's calendar date and hour in an IANA time zone. */
export interface ZonedHour {
  date: string;
  hour: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', { timeZone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' });
    formats.set(timeZone, format);
  }
  return format;
}

function partsAt(ms: number, timeZone: string): Record<string, number> {
  const parts: Record<string, number> = {};
  for (const { type, value } of formatIn(timeZone).formatToParts(ms)) if (type !== 'literal') parts[type] = Number(value);
  return parts;
}

const pad = (n: number) => String(n).padStart(2, '0');

export function zonedHour(ms: number, timeZone: string): ZonedHour {
  const { year, month, day, hour } = partsAt(ms, timeZone);
  return { date: `${year}-${pad(month!)}-${pad(day!)}`, hour: hour! };
}

// How far the zone's wall clock is ahead of UTC at a moment.
function offsetAt(ms: number, timeZone: string): number {
  const { year, month, day, hour, minute, second } = partsAt(ms, timeZone);
  return Date.UTC(year!, month! - 1, day!, hour!, minute!, second!) - Math.floor(ms / 1000) * 1000;
}

/** The first moment of a calendar date ("YYYY-MM-DD") in the zone. */
export function dayStartIn(date: string, timeZone: string): number {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const wall = Date.UTC(year, month - 1, day);
  const guess = wall - offsetAt(wall, timeZone);
  // Once more at the guess, for a zone whose offset changed in between.
  return wall - offsetAt(guess, timeZone);
}

/** The calendar date after a date. */
export function nextDate(date: string): string {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(year, month - 1, day + 1)).toISOString().slice(0, 10);
}

/** Every date from `from` to `to`, both included. */
export function datesFrom(from: string, to: string): string[] {
  const dates: string[] = [];
  for (let date = from; date <= to; date = nextDate(date)) dates.push(date);
  return dates;
}
