/** Nearest-rank percentile of a sample; p in 0..100. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) throw new Error('percentile of an empty sample');
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1]!;
}

export const median = (values: readonly number[]): number => percentile(values, 50);

/** Runs a measurement several times and keeps the median of each named figure. */
export async function medianOfRuns<K extends string>(
  runs: number,
  measure: (run: number) => Promise<Record<K, number>>,
): Promise<Record<K, number>> {
  const samples: Array<Record<K, number>> = [];
  for (let run = 0; run < runs; run++) samples.push(await measure(run));
  const keys = Object.keys(samples[0]!) as K[];
  return Object.fromEntries(keys.map((key) => [key, median(samples.map((sample) => sample[key]))])) as Record<K, number>;
}

/** Relative growth from the first to the last value, as a fraction. */
export function growth(first: number, last: number): number {
  return first === 0 ? (last === 0 ? 0 : Infinity) : (last - first) / first;
}
