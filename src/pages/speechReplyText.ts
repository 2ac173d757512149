/** Text form of a speech reply for the log: a text as it is, anything else as JSON. */
export function speechReplyText(reply: unknown): string {
  return typeof reply === 'string' ? reply : (JSON.stringify(reply) ?? String(reply));
}
