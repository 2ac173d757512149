/** A sink for plain log lines: no levels, no timestamps. */
export type Log = (line: string) => void;

/** Text form of a thrown value, for log lines. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
