/** One figure of the bench: its value, its goal in words, and whether the goal was met (none for baselines). */
export interface Measurement {
  name: string;
  value: number;
  unit: string;
  goal: string;
  /** The same figure of a reference taken in the same run, in words. */
  baseline?: string;
  ok?: boolean;
  /** Extra facts worth a look, printed after the verdict. */
  note?: string;
}

export interface BenchContext {
  /** p50 and p99 of the bare broker round trip, once figure 1 has run. */
  broker?: { p50: number; p99: number };
  progress(line: string): void;
}

const verdict = (ok: boolean | undefined) => (ok === undefined ? '--' : ok ? 'OK' : 'MISS');

function formatValue(value: number, unit: string): string {
  if (!Number.isFinite(value)) return String(value);
  // counts are whole numbers
  if (unit === '') return String(value);
  return Math.abs(value) >= 100 ? value.toFixed(0) : value.toFixed(Math.abs(value) >= 10 ? 1 : 2);
}

export function formatLine(m: Measurement): string {
  const baseline = m.baseline ? `  [baseline: ${m.baseline}]` : '';
  const note = m.note ? `  ${m.note}` : '';
  return `${m.name.padEnd(32)} ${formatValue(m.value, m.unit).padStart(9)} ${m.unit.padEnd(3)}${baseline}  (${m.goal})  ${verdict(m.ok)}${note}`;
}

export function summaryTable(measurements: readonly Measurement[]): string {
  const rows = measurements.map((m) => [m.name, `${formatValue(m.value, m.unit)} ${m.unit}`.trim(), m.baseline ?? '', m.goal, verdict(m.ok)]);
  const header = ['figure', 'value', 'baseline', 'goal', ''];
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column]!.length)));
  const line = (cells: string[]) => `| ${cells.map((cell, column) => cell.padEnd(widths[column]!)).join(' | ')} |`;
  const rule = `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`;
  return [line(header), rule, ...rows.map(line)].join('\n');
}

export const ms = (value: number) => `${formatValue(value, 'ms')} ms`;
