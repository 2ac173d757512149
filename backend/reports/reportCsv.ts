/*
 * Turns a service report into CSV text with CRLF line ends. The header and each row list the same
 * 34 columns in the same order, ten fixed ones and then one per hour, so a change to one must be
 * made in the other.
 */
import type { Figures, ServiceReport } from './serviceFigures';

const hours = Array.from({ length: 24 }, (_, hour) => `orders_${String(hour).padStart(2, '0')}`);

const header = [
  'date', 'orders', 'making_to_ready_median_s', 'making_to_ready_p90_s', 'ready_to_picked_up_median_s', 'ready_to_picked_up_p90_s',
  'never_collected', 'auto_cleared', 'left_ready', 'busiest_hour', ...hours,
];

/**
 * A null becomes an empty cell while 0 stays "0".
 */
const cell = (value: number | null) => (value === null ? '' : String(value));

const line = (date: string, f: Figures) =>
  [
    date, f.orders, f.makingToReady.median, f.makingToReady.p90, f.readyToPickedUp.median, f.readyToPickedUp.p90,
    f.neverCollected, f.autoCleared, f.leftReady, f.busiestHour, ...f.ordersPerHour,
  ].map((value) => (typeof value === 'string' ? value : cell(value))).join(',');

/** One row per day, then the whole range as "from/to"; an empty cell where no order gave a time. */
export function reportCsv(report: ServiceReport): string {
  const rows = [header.join(','), ...report.days.map((day) => line(day.date, day)), line(`${report.from}/${report.to}`, report.total)];
  return `${rows.join('\r\n')}\r\n`;
}
