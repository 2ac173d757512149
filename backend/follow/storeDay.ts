/** The moment the local day of `at` ends in the IANA zone: the next midnight there. */
export function endOfLocalDay(at: Date, timeZone: string): Date {
  const { year, month, day } = localParts(at, timeZone);
  const midnightAsUtc = Date.UTC(year, month - 1, day + 1);
  // The zone's offset at that midnight, looked at twice so a change of offset during the day is taken.
  let guess = midnightAsUtc - offsetAt(midnightAsUtc, timeZone);
  guess = midnightAsUtc - offsetAt(guess, timeZone);
  return new Date(guess);
}

/** This machine's zone, for a store that has none named. */
export const machineTimeZone = (): string => Intl.DateTimeFormat().resolvedOptions().timeZone;

function localParts(at: Date | number, timeZone: string) {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric',
  }).formatToParts(at);
  const part = (type: string) => Number(parts.find((each) => each.type === type)!.value);
  return { year: part('year'), month: part('month'), day: part('day'), hour: part('hour'), minute: part('minute'), second: part('second') };
}

function offsetAt(moment: number, timeZone: string): number {
  const local = localParts(moment, timeZone);
  const asUtc = Date.UTC(local.year, local.month - 1, local.day, local.hour, local.minute, local.second);
  return asUtc - Math.floor(moment / 1000) * 1000;
}
