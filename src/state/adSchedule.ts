import type { AdImagesModel } from '../protocol/records/deviceSetting';

/** True exactly when `now` lies strictly between `start` and `end`. */
export function isTimeInInterval(now: Date, start: Date, end: Date): boolean {
  return now.getTime() > start.getTime() && now.getTime() < end.getTime();
}

/**
 * The moment an "hours:minutes:seconds" text names on the local day of `day`. Out-of-range values roll
 * over like calendar arithmetic, so "24:00:00" is the midnight that ends that day. Throws on a text with
 * fewer than three pieces or a piece that is not a whole number; pieces after the third are ignored.
 */
export function timeOnDay(text: string, day: Date): Date {
  const pieces = text.split(':').map((piece) => piece.trim());
  if (pieces.length < 3) throw new RangeError(`Invalid time text: ${text}`);
  const [hours, minutes, seconds] = pieces.slice(0, 3).map((piece) => {
    if (!/^\d+$/.test(piece)) throw new RangeError(`Invalid time text: ${text}`);
    return Number(piece);
  }) as [number, number, number];
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes, seconds);
}

/** The local day of the week, 1 Monday to 7 Sunday. */
export function weekdayOf(now: Date): number {
  return now.getDay() === 0 ? 7 : now.getDay();
}

/** Whether the image's days of the week include today's; without days it is every day. */
export function isAdDay(ad: AdImagesModel, now: Date): boolean {
  return ad.days === undefined || ad.days.includes(weekdayOf(now));
}

/** Whether an image is to be shown at `now`; throws when a limited image carries an unreadable time. */
export function isAdDue(ad: AdImagesModel, now: Date): boolean {
  if (!isAdDay(ad, now)) return false;
  if (!ad.limit || ad.startTime === '' || ad.endTime === '') return true;
  return isTimeInInterval(now, timeOnDay(ad.startTime, now), timeOnDay(ad.endTime, now));
}

/** The images due at `now`, in their configured order. */
export function dueAdImages(ads: readonly AdImagesModel[], now: Date): AdImagesModel[] {
  return ads.filter((ad) => isAdDue(ad, now));
}

/** Identifies a set of images, so the carousel starts over only when a different set becomes due. */
export function adKey(ads: readonly AdImagesModel[]): string {
  return ads.map((ad) => ad.path).join('');
}
