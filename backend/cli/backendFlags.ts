/*
 * Turns command-line arguments and some environment variables into the options the backend starts
 * with. It hands readFlags the accepted flags, a schema that checks and converts their values, the
 * rules between flags, and the mapping to BackendOptions. The external broker's share of each step
 * comes from its own module and is merged in here. A flag that was not given stays undefined, so
 * defaults must be applied by whoever receives the options.
 */
import { z } from 'zod';
import { readFlags, type Flags, type GivenFlags } from '../../server-kit/flags';
import { peerAddressesFlag, portFlag, textFlag, valueFlag } from '../../server-kit/flagValues';
import { vapidKeysOf } from '../follow/vapidKeys';
import type { BackendOptions } from '../server';
import {
  externalBrokerConflicts, externalBrokerDefinitions, externalBrokerFallbacks, externalBrokerHelp, externalBrokerSchema, externalBrokerSettings,
} from './externalBrokerFlags';

/**
 * The defaults named here are only text; changing one where it is applied means changing it here
 * too.
 */
export const backendHelp = `qiv-backend: the self-hosted backend and broker of the pickup-call display

  --port <n>                    HTTP port (default 8787, 0 for a free one)
  --host <address>              HTTP address to listen on (default 127.0.0.1)
  --public-url <url>            the address a reverse proxy serves this backend under, e.g. https://qiv.example.com
  --data <folder>               folder of the database and the admin token (default ./data)
  --db <file>                   database file, when it should not live in --data
  --database <postgres://…>     a PostgreSQL database shared by several instances, instead of the file
                                (better: env QIV_DATABASE_URL)
  --broker-port <n>             embedded broker port (default 1883, 0 for a free one)
  --broker-host <address>       embedded broker address (default 127.0.0.1)
  --broker-session-days <n>     days the embedded broker keeps an offline display's session (default 7)
  --metrics-allow <address>     another machine (address or subnet) that may read /metrics (repeatable;
                                this machine always may, and so does the admin token as a Bearer credential)
  --vapid-private-key <key>     the Web Push key of follow pages, as 'npx web-push generate-vapid-keys' prints it
                                (better: env QIV_VAPID_PRIVATE_KEY); without it one is made and kept in the database
${externalBrokerHelp}
  --help                        this text

The admin token comes from env QIV_ADMIN_TOKEN, else from <data>/admin-token (made on first start).`;

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Numbers are declared as strings too, because the schema converts them and words the complaint. A
 * flag needs the same key here and in the schema, and settings must map it to an option.
 */
const definitions = {
  port: { type: 'string' },
  host: { type: 'string' },
  'public-url': { type: 'string' },
  data: { type: 'string' },
  db: { type: 'string' },
  database: { type: 'string' },
  'broker-port': { type: 'string' },
  'broker-host': { type: 'string' },
  'broker-session-days': { type: 'string' },
  'metrics-allow': { type: 'string', multiple: true },
  'vapid-private-key': { type: 'string' },
  ...externalBrokerDefinitions,
  help: { type: 'boolean' },
} as const;

const schema = z.object({
  port: portFlag(),
  host: textFlag(),
  'public-url': valueFlag(z.string().regex(/^https?:\/\/[^/]+\/?$/, 'must be an http:// or https:// address without a path').transform((text) => new URL(text))),
  data: textFlag(),
  db: textFlag(),
  database: valueFlag(z.string().regex(/^postgres(ql)?:\/\/./, 'must be a postgres:// address')),
  'broker-port': portFlag(),
  'broker-host': textFlag(),
  'broker-session-days': valueFlag(z.string().regex(/^[1-9]\d{0,3}$/, 'must be a whole number of days from 1 to 9999').transform(Number)),
  'metrics-allow': peerAddressesFlag(),
  'vapid-private-key': valueFlag(z.string().transform((key, context) => vapidKeysOf(key) ?? refuseVapidKey(context))),
}).extend(externalBrokerSchema.shape);

/**
 * The message leaves the key out, so a mistyped secret is not printed. The added issue makes the
 * parse fail; z.NEVER only keeps the transform's result type that of a key pair.
 */
function refuseVapidKey(context: z.RefinementCtx): never {
  context.addIssue({ code: 'custom', message: 'must be a P-256 private key of 32 bytes in base64url' });
  return z.NEVER;
}

/**
 * The database rules are asked only when a database address is given, so --db alone raises nothing
 * from them.
 */
function conflicts(given: GivenFlags): string[] {
  const external = given['external-broker'] !== undefined;
  return [...externalBrokerConflicts(given), ...(given.database === undefined ? [] : databaseConflicts(given, external))];
}

/**
 * Both rules can apply at once: --database with --db and no external broker yields two problems.
 */
function databaseConflicts(given: GivenFlags, external: boolean): string[] {
  return [
    ...(given.db === undefined ? [] : ['--db: has no use with --database']),
    ...(external ? [] : ['--database: a shared PostgreSQL database serves several instances, which share a broker: name it with --external-broker']),
  ];
}

/**
 * The days are multiplied only when given, since undefined times a number would be NaN and not a
 * missing limit. For example, 30 days become 2,592,000,000 ms.
 */
function settings(values: z.output<typeof schema>): BackendOptions {
  return {
    port: values.port,
    host: values.host,
    publicUrl: values['public-url'],
    dataDir: values.data,
    dbPath: values.db,
    databaseUrl: values.database,
    brokerPort: values['broker-port'],
    brokerHost: values['broker-host'],
    brokerLimits: values['broker-session-days'] === undefined ? undefined : { sessionExpiryMs: values['broker-session-days'] * DAY_MS },
    externalBroker: externalBrokerSettings(values),
    metricsAllow: values['metrics-allow'],
    vapidKeys: values['vapid-private-key'],
  };
}

/** Reads the command line; every problem is reported at once, one line each. */
export function readBackendFlags(args: string[], env: NodeJS.ProcessEnv): Flags<BackendOptions> {
  // These values stand in for flags that were not given and go under the flags' own names, so they
  // pass the same schema. An empty variable is turned into undefined and counts as not set;
  // otherwise an empty database address would be refused by its pattern.
  return readFlags(args, { definitions, schema, conflicts, settings }, {
    ...externalBrokerFallbacks(env),
    database: env.QIV_DATABASE_URL || undefined,
    'vapid-private-key': env.QIV_VAPID_PRIVATE_KEY || undefined,
  });
}
