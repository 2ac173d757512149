/*
 * Turns the command line into one of three answers: show help, start with these options, or refuse
 * with a list of problems. Words are first split loosely by parseArgs, which does not throw on
 * unknown flags or missing values. The zod schema then checks and converts them and applies the
 * rules between flags. Because the judging is left to the schema, all its findings can be gathered
 * into one list, and toOptions runs only on values that passed.
 */
import { parseArgs } from 'node:util';
import { z } from 'zod';
import type { BackendOptions } from './server';

export const backendHelp = `qiv-backend: the self-hosted backend and broker of the pickup-call display

  --port <n>                    HTTP port (default 8787, 0 for a free one)
  --host <address>              HTTP address to listen on (default 127.0.0.1)
  --data <folder>               folder of the database and the admin token (default ./data)
  --db <file>                   database file, when it should not live in --data
  --broker-port <n>             embedded broker port (default 1883, 0 for a free one)
  --broker-host <address>       embedded broker address (default 127.0.0.1)
  --broker-session-days <n>     days the embedded broker keeps an offline display's session (default 7)
  --external-broker <host:port> use a deployment's broker instead of the embedded one
  --external-broker-token <t>   that broker's password (better: env QIV_EXTERNAL_BROKER_TOKEN)
  --help                        this text

The admin token comes from env QIV_ADMIN_TOKEN, else from <data>/admin-token (made on first start).`;

/**
 * 86,400,000 ms.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

export type CliRequest = { kind: 'help' } | { kind: 'start'; options: BackendOptions } | { kind: 'invalid'; problems: string[] };

/**
 * Every flag that takes a value is declared as a string, numbers included, so that the schema does
 * the conversion and words the error. A flag added here also needs a key in flagsSchema, or it is
 * reported as unknown, and a line in toOptions to have any effect.
 */
const flags = {
  port: { type: 'string' },
  host: { type: 'string' },
  data: { type: 'string' },
  db: { type: 'string' },
  'broker-port': { type: 'string' },
  'broker-host': { type: 'string' },
  'broker-session-days': { type: 'string' },
  'external-broker': { type: 'string' },
  'external-broker-token': { type: 'string' },
  help: { type: 'boolean' },
} as const;

/**
 * Covers both ways a value can be missing: in loose mode a bare --port arrives as the boolean
 * true, which fails the string check, and --port= arrives as empty text, which fails min(1). Both
 * give the same "needs ..." message.
 */
const valueOf = (what: string) => z.string({ error: `needs ${what}` }).min(1, `needs ${what}`);
/**
 * The pattern allows up to five digits, so 70000 gets through it and is stopped by the later range
 * check. Signs, spaces and decimals fail the pattern before Number sees them. 0 is accepted and
 * asks for a free port.
 */
const port = () =>
  valueOf('a port number')
    .regex(/^\d{1,5}$/, 'expected a port number 0 to 65535')
    .transform(Number)
    .refine((n) => n <= 65535, 'expected a port number 0 to 65535');
/**
 * The host part may not contain a colon, so a bare IPv6 address is refused. Port 0 is refused too,
 * unlike for the listening ports, because this is an address to connect to.
 */
const hostAndPort = valueOf('host:port')
  .regex(/^[^\s:]+:\d{1,5}$/, 'expected host:port')
  .transform((text) => {
    // For "mq.example.com:1883" the colon is at index 14, giving host "mq.example.com" and port
    // 1883.
    const at = text.lastIndexOf(':');
    return { host: text.slice(0, at), port: Number(text.slice(at + 1)) };
  })
  .refine(({ port: n }) => n > 0 && n <= 65535, 'expected a port number 1 to 65535');

const flagsSchema = z
  .strictObject({
    port: port().optional(),
    host: valueOf('an address').optional(),
    data: valueOf('a folder').optional(),
    db: valueOf('a file').optional(),
    'broker-port': port().optional(),
    'broker-host': valueOf('an address').optional(),
    'broker-session-days': valueOf('a number of days')
      .regex(/^[1-9]\d{0,3}$/, 'expected a whole number of days, 1 to 9999')
      .transform(Number)
      .optional(),
    'external-broker': hostAndPort.optional(),
    'external-broker-token': valueOf('a token').optional(),
  })
  .superRefine((values, context) => {
    // These rules compare flags with each other, so they sit on the whole object. Each issue
    // carries the path of the flag to blame, which becomes the start of its message line.
    const external = values['external-broker'] !== undefined;
    if (external && !values['external-broker-token']) {
      context.addIssue({ code: 'custom', path: ['external-broker-token'], message: 'needed with --external-broker (or env QIV_EXTERNAL_BROKER_TOKEN)' });
    }
    if (!external && values['external-broker-token']) {
      context.addIssue({ code: 'custom', path: ['external-broker-token'], message: 'only goes with --external-broker' });
    }
    // These three set up the embedded broker. Giving one together with an external broker is
    // refused rather than silently ignored.
    for (const flag of ['broker-port', 'broker-host', 'broker-session-days'] as const) {
      if (external && values[flag] !== undefined) context.addIssue({ code: 'custom', path: [flag], message: 'has no use with --external-broker' });
    }
  });

/**
 * zod reports all unknown keys in a single issue, so that issue is spread into one line per key.
 * Other issues give one line each, from their path and message.
 */
function problemLines(error: z.ZodError): string[] {
  return error.issues.flatMap((issue) =>
    issue.code === 'unrecognized_keys' ? issue.keys.map((key) => `--${key}: unknown option`) : [`--${issue.path.join('.')}: ${issue.message}`],
  );
}

/**
 * Must only get values that passed flagsSchema. The non-null mark on the token relies on the
 * schema having refused an external broker without one. With no session days given, brokerLimits
 * stays undefined instead of holding a NaN product.
 */
function toOptions(values: z.output<typeof flagsSchema>): BackendOptions {
  const external = values['external-broker'];
  return {
    port: values.port,
    host: values.host,
    dataDir: values.data,
    dbPath: values.db,
    brokerPort: values['broker-port'],
    brokerHost: values['broker-host'],
    brokerLimits: values['broker-session-days'] === undefined ? undefined : { sessionExpiryMs: values['broker-session-days'] * DAY_MS },
    externalBroker: external && { ...external, token: values['external-broker-token']! },
  };
}

/** Reads the command line; every problem is reported at once, one line each. */
export function readBackendArgs(args: string[], env: NodeJS.ProcessEnv): CliRequest {
  // With strict off, parseArgs returns unknown flags and stray words instead of throwing at the
  // first one.
  const { values, positionals } = parseArgs({ args, options: flags, strict: false, allowPositionals: true });
  // Help wins before anything is checked, so "--port x --help" still prints the text.
  if (values.help === true) return { kind: 'help' };
  // The schema is strict and has no help key, so help must be taken out first or it would be
  // reported as an unknown option.
  const { help: _help, ...given } = values;
  // The flag wins over the environment. The variable is merged in before validation, so a token
  // from there goes through the same checks as a typed one. A bare --external-broker-token is
  // true, not undefined, so it is reported and not replaced by the variable.
  const withEnv = { ...given, 'external-broker-token': given['external-broker-token'] ?? env.QIV_EXTERNAL_BROKER_TOKEN };
  const parsed = flagsSchema.safeParse(withEnv);
  const problems = [...positionals.map((word) => `${word}: unexpected argument`), ...(parsed.success ? [] : problemLines(parsed.error))];
  // Stray words alone are enough to refuse, even when every flag is valid. The second test also
  // tells the compiler that parsed.data exists below.
  if (problems.length > 0 || !parsed.success) return { kind: 'invalid', problems };
  return { kind: 'start', options: toOptions(parsed.data) };
}
