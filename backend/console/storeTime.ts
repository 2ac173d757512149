import { localDateTime, momentOf } from '../../src/protocol/DateHelper';

/**
 * A moment as the store writes it, "2026-12-20 07:36", in the tablet's own time: an ISO time from the
 * backend, or a board time, which is local already. Text that is no time is shown as it is.
 */
export function storeTime(value: string | Date): string {
  const moment = typeof value === 'string' ? momentOf(value) : value;
  return moment ? localDateTime(moment).slice(0, 16) : String(value);
}
