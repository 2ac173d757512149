/** One sample line: its series name (a histogram's `_bucket`, `_sum`, `_count` included), labels and value. */
export interface Sample {
  name: string;
  labels: Record<string, string>;
  value: number;
}

/**
 * Samples stay in the order of the text, which the histogram check relies on; `help` is the text
 * as written, with its escapes left in.
 */
export interface Family {
  help: string;
  type: 'counter' | 'gauge' | 'histogram' | 'summary' | 'untyped';
  samples: Sample[];
}

const NAME = /^[a-zA-Z_:][a-zA-Z0-9_:]*$/;
/**
 * Sticky, so a match must begin exactly at `lastIndex`: stray characters between labels fail
 * instead of being skipped. The value group admits only the escapes for quote, backslash and
 * newline, and returns them still escaped.
 */
const LABEL = /([a-zA-Z_][a-zA-Z0-9_]*)="((?:[^"\\\n]|\\["\\n])*)"/y;
const TYPES = new Set(['counter', 'gauge', 'histogram', 'summary', 'untyped']);
/**
 * The endings a sample's name may add to its family's name. An empty one allows the bare name: a
 * histogram `x` owns `x_bucket` but not `x`, while a counter `x` owns both `x` and `x_total`.
 * Types not listed here allow the bare name alone.
 */
const SUFFIXES: Record<string, string[]> = { histogram: ['_bucket', '_sum', '_count'], summary: ['', '_sum', '_count'], counter: ['', '_total'] };

// Prometheus reads values with Go's ParseFloat, which takes NaN and Inf in any case (prom-client writes "Nan").
function value(text: string): number {
  if (/^\+?inf$/i.test(text)) return Infinity;
  if (/^-inf$/i.test(text)) return -Infinity;
  if (/^nan$/i.test(text)) return NaN;
  // `Number` alone would also take forms such as `0x10`, so the pattern first limits the text to
  // decimal notation with an optional exponent.
  if (!/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(text)) throw new Error(`not a sample value: ${text}`);
  return Number(text);
}

function labels(text: string): Record<string, string> {
  const read: Record<string, string> = {};
  // The pattern object is shared between calls, and a throw over a repeated label leaves its
  // position in mid-text, so each call starts it again from 0.
  LABEL.lastIndex = 0;
  while (LABEL.lastIndex < text.length) {
    const at = LABEL.lastIndex;
    const match = LABEL.exec(text);
    if (!match) throw new Error(`bad labels at ${at}: ${text}`);
    if (match[1]! in read) throw new Error(`label ${match[1]} twice: ${text}`);
    read[match[1]!] = match[2]!;
    // A comma after the last label is accepted: stepping over it brings the position to the text's
    // length and ends the loop.
    if (text[LABEL.lastIndex] === ',') LABEL.lastIndex += 1;
  }
  return read;
}

function sample(line: string): Sample {
  // The label part runs greedily to the last closing brace, so a brace inside a quoted value stays
  // in it: `a{x="}"} 3 1700` gives the labels `x="}"` and the value 3. The trailing integer, a
  // timestamp, is matched and dropped.
  const match = /^([^{\s]+)(?:\{(.*)\})?\s+(\S+)(?:\s+-?\d+)?$/.exec(line);
  if (!match || !NAME.test(match[1]!)) throw new Error(`not a sample: ${line}`);
  return { name: match[1]!, labels: labels(match[2] ?? ''), value: value(match[3]!) };
}

function familyOf(families: Map<string, Family>, name: string): string | undefined {
  return [...families.keys()].find((family) => (SUFFIXES[families.get(family)!.type] ?? ['']).some((suffix) => family + suffix === name));
}

/**
 * Reads Prometheus's text format strictly: every family has its HELP and TYPE before its samples, samples of a
 * family stand together, names and labels are well formed, and a histogram's buckets rise to +Inf = count.
 */
export function parsePrometheusText(text: string): Map<string, Family> {
  const families = new Map<string, Family>();
  const help = new Map<string, string>();
  // The family whose TYPE line came last; a HELP line alone does not change it.
  let current: string | undefined;
  for (const line of text.split('\n')) {
    if (line === '') continue;
    const meta = /^# (HELP|TYPE) (\S+) (.*)$/.exec(line);
    if (meta) {
      const [, kind, name, rest] = meta as unknown as [string, string, string, string];
      if (!NAME.test(name)) throw new Error(`bad metric name ${name}`);
      if (kind === 'HELP') help.set(name, rest);
      else {
        if (families.has(name) || !TYPES.has(rest)) throw new Error(`bad or repeated TYPE: ${line}`);
        if (!help.has(name)) throw new Error(`TYPE before HELP: ${name}`);
        families.set(name, { help: help.get(name)!, type: rest as Family['type'], samples: [] });
        current = name;
      }
      continue;
    }
    if (line.startsWith('#')) continue;
    const read = sample(line);
    // `current` moves only at a TYPE line, and a TYPE cannot repeat, so a family's samples cannot
    // resume once another family has begun.
    if (familyOf(families, read.name) !== current) throw new Error(`sample outside its family: ${line}`);
    families.get(current!)!.samples.push(read);
  }
  // Left until the whole text is read, because a histogram's `_count` may follow its buckets.
  for (const [name, family] of families) if (family.type === 'histogram') checkHistogram(name, family);
  return families;
}

function checkHistogram(name: string, family: Family): void {
  const series = new Map<string, Sample[]>();
  for (const one of family.samples.filter((s) => s.name === `${name}_bucket`)) {
    const { le, ...rest } = one.labels;
    if (le === undefined) throw new Error(`${name}: bucket without le`);
    // Buckets that differ only in `le` form one series. The key keeps the labels in written order,
    // so the matching `_count` has to list its labels in that same order.
    const key = JSON.stringify(rest);
    series.set(key, [...(series.get(key) ?? []), one]);
  }
  for (const [key, buckets] of series) {
    const counts = buckets.map((bucket) => bucket.value);
    // Bucket counts are cumulative: 1, 3, 3 passes, while 1, 3, 2 throws.
    if (counts.some((count, at) => at > 0 && count < counts[at - 1]!)) throw new Error(`${name}${key}: buckets fall`);
    const count = family.samples.find((s) => s.name === `${name}_count` && JSON.stringify(s.labels) === key);
    // The +Inf bucket has to be the last one written. A missing `_count` throws here too, since
    // undefined equals no number.
    if (buckets.at(-1)?.labels.le !== '+Inf' || count?.value !== buckets.at(-1)!.value) throw new Error(`${name}${key}: +Inf bucket is not the count`);
  }
}

/** The value of a series with exactly these labels (all of them), or undefined. */
export function sampleValue(families: Map<string, Family>, name: string, labels: Record<string, string> = {}): number | undefined {
  const family = families.get(familyOf(families, name) ?? name);
  // Sorting the entries makes label order irrelevant, but a bucket is found only if `le` is among
  // the labels given.
  const found = family?.samples.find((s) => s.name === name && JSON.stringify(Object.entries(s.labels).sort()) === JSON.stringify(Object.entries(labels).sort()));
  return found?.value;
}
