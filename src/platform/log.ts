/** A sink for plain log lines: no levels, no timestamps. */
export type Log = (line: string) => void;

/** Text form of a thrown value, for log lines. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

/** Text form of a speech reply for the log: a text as it is, anything else as JSON. */
export function replyText(reply: unknown): string {
  return typeof reply === 'string' ? reply : (JSON.stringify(reply) ?? String(reply));
}
