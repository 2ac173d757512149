import { Refusal } from '../input/refusal';
import { datesFrom } from './storeZone';

// A quarter, so a report reads at most a few hundred thousand rows.
export const MAX_REPORT_DAYS = 92;

export interface DateRange {
  from: string;
  to: string;
}

const isDate = (text: unknown): text is string =>
  typeof text === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(text) && new Date(`${text}T00:00:00Z`).toISOString().startsWith(text);

function refuse(field: 'from' | 'to', message: string): never {
  throw new Refusal(400, message, [{ field, message }]);
}

/** The report's dates from its query: `to` defaults to `from`, and the range runs forward, at most a quarter. */
export function reportRange(query: unknown): DateRange {
  const { from, to = from } = (query ?? {}) as Record<string, unknown>;
  if (!isDate(from)) refuse('from', '开始日期须为“年-月-日”，如 2026-12-20。From must be a date such as 2026-12-20.');
  if (!isDate(to)) refuse('to', '结束日期须为“年-月-日”，如 2026-12-20。To must be a date such as 2026-12-20.');
  if (to < from) refuse('to', '结束日期不能早于开始日期。To must not be before from.');
  if (datesFrom(from, to).length > MAX_REPORT_DAYS) refuse('to', `一次最多 ${MAX_REPORT_DAYS} 天。A report covers at most ${MAX_REPORT_DAYS} days.`);
  return { from, to };
}
