/*
 * Takes the backend's command-line flags for an external broker from raw text to the settings the
 * broker code consumes. The definitions tell the argument parser which flags carry a value, the
 * schema checks and converts each flag by itself, and the fallbacks offer environment values for
 * the secrets. externalBrokerConflicts then looks across the flags and returns one message per
 * problem, an empty list meaning the combination holds together. externalBrokerSettings relies on
 * that empty list: it asserts that the secrets of the chosen mode are present instead of checking
 * them again.
 */
import { z } from 'zod';
import type { GivenFlags } from '../../server-kit/flags';
import { choiceFlag, hostPortFlag, switchFlag, textFlag, valueFlag } from '../../server-kit/flagValues';
import type { ExternalBroker, ExternalBrokerRights } from '../broker/external/externalBrokerSide';
import { DEFAULT_MAX_REMOVALS } from '../broker/external/removalLimit';

/**
 * The removal limit is filled in from its constant, but the default user name is typed out here,
 * so a change to DEFAULT_ADMIN_USER has to be made in this text too.
 */
export const externalBrokerHelp = `  --external-broker <host:port> use a deployment's broker instead of the embedded one, with one of:
  --broker-provisioning <kind>  mosquitto-dynsec: the backend keeps a Mosquitto user per store through the
                                dynamic-security plugin; http-hooks: the broker asks POST /broker/auth and
                                /broker/acl (EMQX's HTTP authenticator and authorizer); rabbitmq-http:
                                RabbitMQ's HTTP authentication backend asks POST /broker/rabbitmq/{user,
                                vhost,resource,topic}?secret=<the hook secret>
  --broker-admin-user <name>    the backend's own user on that broker: the dynamic-security admin, or the
                                user the hooks let publish (default qiv-backend)
  --broker-admin-password <p>   its password (better: env QIV_BROKER_ADMIN_PASSWORD)
  --broker-sync-max-removals <n>
                                with mosquitto-dynsec: the most store users a sync of the bindings removes
                                at once; one that would remove more removes none and says so (default ${DEFAULT_MAX_REMOVALS})
  --broker-hook-secret <s>      with http-hooks: what the broker sends in the X-Qiv-Broker-Secret header;
                                with rabbitmq-http: the secret in its URLs' query
                                (better: env QIV_BROKER_HOOK_SECRET)
  --external-broker-shared-password
                                unsafe: every display of every store gets one password, the one the
                                backend publishes with, so any of them can publish orders anywhere
  --external-broker-token <t>   that shared password (better: env QIV_EXTERNAL_BROKER_TOKEN)`;

/**
 * The keys must match those of the schema below. Even the numeric limit is a string here, because
 * the schema turns it into a number. Only the shared-password switch takes no value.
 */
export const externalBrokerDefinitions = {
  'external-broker': { type: 'string' },
  'broker-provisioning': { type: 'string' },
  'broker-admin-user': { type: 'string' },
  'broker-admin-password': { type: 'string' },
  'broker-hook-secret': { type: 'string' },
  'broker-sync-max-removals': { type: 'string' },
  'external-broker-shared-password': { type: 'boolean' },
  'external-broker-token': { type: 'string' },
} as const;

/**
 * Each flag is judged alone here; which ones go together is left to externalBrokerConflicts. The
 * removal limit takes one to nine digits, so "0" and "25" pass while "-1" and "1.5" are refused,
 * and the number stays well within exact integer range.
 */
export const externalBrokerSchema = z.object({
  'external-broker': hostPortFlag(),
  'broker-provisioning': choiceFlag(['mosquitto-dynsec', 'http-hooks', 'rabbitmq-http'] as const),
  'broker-admin-user': textFlag(),
  'broker-admin-password': textFlag(),
  'broker-hook-secret': textFlag(),
  'broker-sync-max-removals': valueFlag(z.string().regex(/^\d{1,9}$/, 'must be a whole number').transform(Number)),
  'external-broker-shared-password': switchFlag(),
  'external-broker-token': textFlag(),
});

/**
 * Keyed by flag name so the values can stand in for flags that were not typed. An unset variable
 * leaves undefined, which the checks below count as not given.
 */
export const externalBrokerFallbacks = (env: NodeJS.ProcessEnv): GivenFlags => ({
  'external-broker-token': env.QIV_EXTERNAL_BROKER_TOKEN,
  'broker-admin-password': env.QIV_BROKER_ADMIN_PASSWORD,
  'broker-hook-secret': env.QIV_BROKER_HOOK_SECRET,
});

/**
 * Flags that configure the embedded broker, reported as useless once an external one is chosen.
 */
const EMBEDDED_ONLY = ['broker-port', 'broker-host', 'broker-session-days'];
// Passwords and secrets are left out: they may come from the environment, set for another run.
const EXTERNAL_ONLY = ['broker-provisioning', 'broker-admin-user', 'broker-sync-max-removals', 'external-broker-shared-password'];

/**
 * Gives a list of one message or none, so callers can spread it among other problems. It looks
 * only at the given flags, so environment values must already be merged in for the "or env" part
 * of the message to hold.
 */
function needs(given: GivenFlags, flag: string, env: string, what: string, hint = ''): string[] {
  // Tested by truthiness, so an empty string counts as missing.
  return given[flag] ? [] : [`--${flag}: needed with ${what} (or env ${env})${hint}`];
}

// The shared password is often taken for the backend's own broker password, which it is only in its own mode.
const tokenHint = (given: GivenFlags) =>
  given['external-broker-token'] ? '; QIV_EXTERNAL_BROKER_TOKEN serves only --external-broker-shared-password' : '';

/**
 * Both hints are appended straight after the "(or env …)" part of a message, hence the leading
 * colon here and the leading semicolon in tokenHint; with both present, this one comes first.
 */
const adminHint = (provisioning: unknown) =>
  provisioning === 'mosquitto-dynsec' ? ": the password of the dynamic-security admin made with 'mosquitto_ctrl dynsec init'" : '';

/**
 * Exactly one mode must be chosen: a provisioning kind or the shared password. The secrets to ask
 * for depend on that choice, so a missing or double choice returns its single message before any
 * secret is checked.
 */
function modeProblems(given: GivenFlags): string[] {
  const provisioning = given['broker-provisioning'];
  const shared = given['external-broker-shared-password'] !== undefined;
  if (provisioning !== undefined && shared) return ['--external-broker-shared-password: does not go with --broker-provisioning'];
  if (shared) return needs(given, 'external-broker-token', 'QIV_EXTERNAL_BROKER_TOKEN', '--external-broker-shared-password');
  if (provisioning === undefined) {
    return ['--external-broker: needs --broker-provisioning mosquitto-dynsec, http-hooks or rabbitmq-http (or, unsafe, --external-broker-shared-password)' + tokenHint(given)];
  }
  // Every provisioning kind needs the backend's own password; the two HTTP kinds also need the
  // hook secret. With http-hooks and neither given, two messages come back; with mosquitto-dynsec,
  // only the one about the password.
  return [
    ...needs(given, 'broker-admin-password', 'QIV_BROKER_ADMIN_PASSWORD', '--broker-provisioning', adminHint(provisioning) + tokenHint(given)),
    ...(provisioning === 'http-hooks' || provisioning === 'rabbitmq-http'
      ? needs(given, 'broker-hook-secret', 'QIV_BROKER_HOOK_SECRET', `--broker-provisioning ${provisioning}`)
      : []),
  ];
}

/** Flags of the external broker that are missing or given where they have no use. */
export function externalBrokerConflicts(given: GivenFlags): string[] {
  const external = given['external-broker'] !== undefined;
  const unused = (flags: string[], where: string) => flags.filter((flag) => given[flag] !== undefined).map((flag) => `--${flag}: ${where}`);
  // Without an external broker its companion flags are the only thing to report:
  // --broker-admin-user alone gives "--broker-admin-user: only goes with --external-broker".
  if (!external) return unused(EXTERNAL_ONLY, 'only goes with --external-broker');
  // Problems are collected rather than stopping at the first, so one run shows them together. For
  // example, rabbitmq-http without its password but with --broker-port and
  // --broker-sync-max-removals reports all three.
  return [
    ...modeProblems(given),
    ...unused(EMBEDDED_ONLY, 'has no use with --external-broker'),
    ...(given['broker-provisioning'] === undefined ? unused(['broker-admin-user'], 'only goes with --broker-provisioning') : []),
    ...(given['broker-provisioning'] === 'mosquitto-dynsec' ? [] : unused(['broker-sync-max-removals'], 'only goes with --broker-provisioning mosquitto-dynsec')),
  ];
}

const DEFAULT_ADMIN_USER = 'qiv-backend';

/**
 * Call only with values that externalBrokerConflicts found no problem in: the non-null assertions
 * merely silence the compiler, and a missing secret would travel on as undefined.
 */
function rightsOf(values: z.output<typeof externalBrokerSchema>): ExternalBrokerRights {
  if (values['external-broker-shared-password']) return { kind: 'shared-password', token: values['external-broker-token']! };
  const login = { username: values['broker-admin-user'] ?? DEFAULT_ADMIN_USER, password: values['broker-admin-password']! };
  const provisioning = values['broker-provisioning'];
  // The last branch stands for mosquitto-dynsec by elimination. maxRemovals stays undefined when
  // the flag was not given; the default is not filled in here.
  return provisioning === 'http-hooks' || provisioning === 'rabbitmq-http'
    ? { kind: provisioning, backend: login, hookSecret: values['broker-hook-secret']! }
    : { kind: 'mosquitto-dynsec', admin: login, maxRemovals: values['broker-sync-max-removals'] };
}

/**
 * Gives undefined when --external-broker is absent, which means the embedded broker stays in use.
 */
export function externalBrokerSettings(values: z.output<typeof externalBrokerSchema>): ExternalBroker | undefined {
  const address = values['external-broker'];
  return address && { ...address, rights: rightsOf(values) };
}
