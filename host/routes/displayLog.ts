import type { FastifyPluginAsync } from 'fastify';
import type { Log } from '../../server-kit/output';

export const MAX_LOG_BODY_BYTES = 256 * 1024;
export const MAX_LOG_LINE_CHARS = 2000;
export const DISPLAY_LOG_PREFIX = '[display] ';

// Control characters could forge lines or steer the operator's terminal; line and paragraph separators too.
const CONTROL_CHARACTERS = /[\p{Cc}\u2028\u2029]/gu;

/** The printable lines of one batch from the app, each cut to a bounded length. */
export function displayLogLines(body: string): string[] {
  return body
    .split('\n')
    .map((line) => line.replace(CONTROL_CHARACTERS, ''))
    .filter((line) => line.length > 0)
    .map((line) => (line.length > MAX_LOG_LINE_CHARS ? `${line.slice(0, MAX_LOG_LINE_CHARS)}…` : line));
}

/** POST /platform/log: the app's log lines, one per line of a text body, printed for the operator. */
export function displayLogRoutes({ log }: { log: Log }): FastifyPluginAsync {
  return async (app) => {
    app.post('/platform/log', { bodyLimit: MAX_LOG_BODY_BYTES }, async (request, reply) => {
      if (typeof request.body !== 'string') return reply.code(415).send({ error: 'send the lines as text/plain' });
      for (const line of displayLogLines(request.body)) log(DISPLAY_LOG_PREFIX + line);
      return reply.code(204).send();
    });
  };
}
