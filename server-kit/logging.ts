import { AsyncLocalStorage } from 'node:async_hooks';
import { pino, stdTimeFunctions, type DestinationStream, type Logger } from 'pino';
import { processOutput, type Log, type LogFields } from './output';

const LEVELS = ['debug', 'info', 'warn', 'error'] as const;

// Whatever a line or an error carries, a credential never reaches the log.
const REDACTED = [
  'req.headers.authorization', 'req.headers.cookie', 'req.headers["x-csrf-token"]',
  'token', 'accessToken', 'password', 'adminToken', '*.token', '*.accessToken', '*.password', '*.adminToken',
];

/** The request a line was logged in, so that a line from deep inside names the request it belongs to. */
const requestContext = new AsyncLocalStorage<{ reqId: string }>();

/** Runs `work` as part of a request: every line it logs carries that request's id. */
export function inRequest(reqId: string, work: () => void): void {
  requestContext.run({ reqId }, work);
}

/** `QIV_LOG_LEVEL` (debug, info, warn or error), else info. */
export function logLevelFromEnv(env: NodeJS.ProcessEnv = process.env): (typeof LEVELS)[number] {
  const given = env.QIV_LOG_LEVEL;
  return LEVELS.find((level) => level === given) ?? 'info';
}

/** One JSON object a line: time, level by name, msg and the line's fields. */
export function jsonLogger(stream: DestinationStream, level: string = logLevelFromEnv()): Logger {
  return pino(
    {
      level,
      base: undefined,
      timestamp: stdTimeFunctions.isoTime,
      formatters: { level: (label) => ({ level: label }) },
      redact: { paths: REDACTED, censor: '[redacted]' },
    },
    stream,
  );
}

/** A `Log` whose lines go to `logger` at info unless the fields say otherwise, with the store as "brand-store". */
export function logTo(logger: Logger): Log {
  const log = (line: string, fields: LogFields = {}) => {
    const { level = 'info', store, ...rest } = fields;
    const reqId = requestContext.getStore()?.reqId;
    logger[level]({ ...(reqId && { reqId }), ...(store && { store: `${store.brandId}-${store.storeId}` }), ...rest }, line);
  };
  return Object.assign(log, { logger });
}

/** A log whose every line carries `fields` too, such as the display a host serves. */
export function withFields(log: Log, fields: Omit<LogFields, 'level' | 'store'>): Log {
  if (log.logger) return logTo(log.logger.child(fields));
  return (line, more) => log(line, { ...fields, ...more });
}

/** pino writes whole lines ending in a newline; the batched output takes them without it. */
const lineStream = (out: Log): DestinationStream => ({ write: (text: string) => out(text.replace(/\n$/, '')) });

/** The process's log: JSON lines on standard output, kept in order with everything else written there. */
export const processLog: Log = logTo(jsonLogger(lineStream(processOutput.out)));
