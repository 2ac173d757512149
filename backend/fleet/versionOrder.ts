/** Compares versions such as "2.0.10" and "2.0.9" by their numbers, part by part; text without numbers compares as text. */
export function compareVersions(a: string, b: string): number {
  const numbers = (version: string) => version.match(/\d+/g)?.map(Number) ?? [];
  const [left, right] = [numbers(a), numbers(b)];
  for (let index = 0; index < Math.max(left.length, right.length); index++) {
    const difference = (left[index] ?? 0) - (right[index] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return a === b ? 0 : a < b ? -1 : 1;
}

/** The newest of the versions given, or undefined for none. */
export const newestVersion = (versions: Iterable<string>): string | undefined =>
  [...versions].reduce<string | undefined>((newest, version) => (newest === undefined || compareVersions(version, newest) > 0 ? version : newest), undefined);
