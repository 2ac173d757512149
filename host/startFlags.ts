/*
 * Turns the start command's arguments into a request for help, a list of problems or typed
 * settings. parseArgs only splits the text; the schema then reads each value by its flag's name,
 * fills in defaults and records issues. parseStartFlags joins those issues with the problems it
 * finds itself, and builds settings only when there are none.
 */
import { parseArgs } from 'node:util';
import { z } from 'zod';
import { isPort, parseBrokerTarget } from './brokerTargets';
import type { BrokerTarget } from './options';

export interface StartSettings {
  port: number;
  host: string;
  backendPort: number;
  brokerPort: number;
  dataDir: string;
  speech: 'web' | 'log' | 'host';
  /**
   * "espeak-ng -v cmn" becomes three items, espeak-ng, -v and cmn; the split is at whitespace and
   * knows no quotes.
   */
  speechCommand?: string[];
  /** A deployment's backend; then none is started here. */
  backendUrl?: string;
  allowBrokers: BrokerTarget[];
  deviceId?: string;
  /** Where stored attachments ("image/..." paths) are served, ending in "/". */
  attachmentBaseUrl?: string;
  kiosk: boolean;
  demo: boolean;
  dev: boolean;
}

export type StartFlags = { kind: 'help' } | { kind: 'problems'; problems: string[] } | { kind: 'settings'; settings: StartSettings };

/**
 * A "string" flag takes the next argument; without multiple, the last of several wins. The keys
 * must match flagsSchema, which reads the values by these names.
 */
const FLAGS = {
  port: { type: 'string' },
  host: { type: 'string' },
  'backend-port': { type: 'string' },
  'broker-port': { type: 'string' },
  data: { type: 'string' },
  speech: { type: 'string' },
  'speech-command': { type: 'string' },
  backend: { type: 'string' },
  'allow-broker': { type: 'string', multiple: true },
  'device-id': { type: 'string' },
  'attachment-base': { type: 'string' },
  kiosk: { type: 'boolean' },
  demo: { type: 'boolean' },
  dev: { type: 'boolean' },
  help: { type: 'boolean' },
} as const;

/**
 * The defaults shown for ports, host, data and speech repeat those in flagsSchema; change both
 * together.
 */
export const USAGE = `Usage: npm start -- [options]   (or: qiv-display [options])

  --port N              display host port (8080; 0 for a free one)
  --host ADDRESS        address to listen on (127.0.0.1)
  --backend-port N      embedded backend port (8787)
  --broker-port N       embedded broker port (1883)
  --data DIR            embedded backend's data folder (./data)
  --backend URL         use this deployment's backend; no embedded backend is started
  --allow-broker H:P    a broker the display may reach besides the backend's own (repeatable)
  --speech web|log|host how the display speaks (web)
  --speech-command CMD  program for --speech host, with its arguments (espeak-ng -v cmn)
  --device-id ID        the display's device identifier
  --attachment-base URL where stored attachments ("image/..." paths) are served
  --kiosk               run Chromium full screen on the display, restarting it when needed
  --demo                bind the first display and play demo orders
  --dev                 serve the app from Vite's dev server
  --help                show this text`;

// Every value arrives as text, or as true when a flag that needs a value was given none.
const given = z.union([z.string(), z.boolean()]).optional();

const text = (fallback?: string) =>
  given.transform((value, context) => {
    if (value === undefined) return fallback;
    // Blank text is refused, not replaced by the fallback, which is for a flag left out.
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
    context.addIssue({ code: 'custom', message: 'needs a value' });
    // The recorded issue is what fails the parse; NEVER only fits the return type.
    return z.NEVER;
  });

const port = (fallback: number) =>
  given.transform((value, context) => {
    if (value === undefined) return fallback;
    // Digits only, because Number alone would read "1e3" as 1000 and "" as 0. "70000" passes the
    // pattern and is left to isPort.
    if (typeof value === 'string' && /^\d{1,5}$/.test(value) && isPort(Number(value))) return Number(value);
    context.addIssue({ code: 'custom', message: value === true ? 'needs a value' : `must be a port number from 0 to 65535, not ${shown(value)}` });
    return z.NEVER;
  });

const switchFlag = given.transform((value, context) => {
  // --kiosk=yes arrives as text. The issue fails the parse, so the false returned below is not
  // used.
  if (typeof value === 'string') context.addIssue({ code: 'custom', message: 'takes no value' });
  return value === true;
});

/** An http(s) address, given its one form: the backend's without a trailing "/", the attachment host's with one. */
const httpAddress = (normalise: (address: string) => string) =>
  text().transform((value, context) => {
    if (value === undefined) return undefined;
    // The pattern wants the host right after the two slashes, since URL parsing skips extra
    // slashes there and would take the next part as the host.
    if (/^https?:\/\/[^/]/.test(value) && URL.canParse(value)) return normalise(value);
    context.addIssue({ code: 'custom', message: `must be an http:// or https:// address, not ${shown(value)}` });
    return z.NEVER;
  });

/**
 * Several trailing slashes all go, so a path can be appended with a single "/".
 */
const backendUrl = httpAddress((address) => address.replace(/\/+$/, ''));
const attachmentBase = httpAddress((address) => (address.endsWith('/') ? address : `${address}/`));

const brokers = z.array(z.string()).optional().transform((values, context) =>
  (values ?? []).flatMap((value) => {
    const target = parseBrokerTarget(value);
    if (!target) context.addIssue({ code: 'custom', message: `must be host:port, not ${shown(value)}` });
    // A bad value is dropped only to keep the list typed; its issue still fails the parse. Two bad
    // values give two lines.
    return target ? [target] : [];
  }),
);

/**
 * Issues come out in the order of these keys. Unknown names are dropped without an issue, which is
 * why parseStartFlags looks for them in the tokens.
 */
const flagsSchema = z.object({
  port: port(8080),
  host: text('127.0.0.1'),
  'backend-port': port(8787),
  'broker-port': port(1883),
  data: text('./data'),
  speech: given.transform((value, context) => {
    if (value === undefined) return 'web' as const;
    if (value === 'web' || value === 'log' || value === 'host') return value;
    context.addIssue({ code: 'custom', message: `must be web, log or host, not ${shown(value)}` });
    return z.NEVER;
  }),
  'speech-command': text().transform((value) => value?.split(/\s+/)),
  backend: backendUrl,
  'allow-broker': brokers,
  'device-id': text(),
  'attachment-base': attachmentBase,
  kiosk: switchFlag,
  demo: switchFlag,
  dev: switchFlag,
  help: switchFlag,
});

/** Reads the start command's flags; every problem is reported, each on its own line. */
export function parseStartFlags(argv: string[]): StartFlags {
  // Non-strict parsing does not throw, so an unknown option and a missing value can be reported
  // together. Tokens keep each option as it was typed.
  const { values, positionals, tokens } = parseArgs({ args: argv, options: FLAGS, strict: false, allowPositionals: true, tokens: true });
  const problems = [
    ...tokens.flatMap((token) => (token.kind === 'option' && !(token.name in FLAGS) ? [`${token.rawName}: unknown option`] : [])),
    ...positionals.map((positional) => `${positional}: unexpected argument`),
  ];
  const parsed = flagsSchema.safeParse(values);
  // Tested on the raw values, so it is reported even when another flag fails the schema.
  if (values.demo === true && values.backend !== undefined) {
    problems.push('--demo: plays orders on the embedded backend, so it cannot be used with --backend');
  }
  // path[0] is the flag's name, so --port nine gives: --port: must be a port number from 0 to
  // 65535, not "nine".
  if (!parsed.success) problems.push(...parsed.error.issues.map((issue) => `--${String(issue.path[0])}: ${issue.message}`));
  if (problems.length > 0) return { kind: 'problems', problems };
  // A failed parse has added a problem and returned above, so data is set; host and data have
  // defaults, hence the assertions below.
  const flags = parsed.data!;
  if (flags.help) return { kind: 'help' };
  return {
    kind: 'settings',
    settings: {
      port: flags.port,
      host: flags.host!,
      backendPort: flags['backend-port'],
      brokerPort: flags['broker-port'],
      dataDir: flags.data!,
      speech: flags.speech,
      speechCommand: flags['speech-command'],
      backendUrl: flags.backend,
      allowBrokers: flags['allow-broker'],
      deviceId: flags['device-id'],
      attachmentBaseUrl: flags['attachment-base'],
      kiosk: flags.kiosk,
      demo: flags.demo,
      dev: flags.dev,
    },
  };
}

function shown(value: string | boolean): string {
  return typeof value === 'string' ? JSON.stringify(value) : 'no value';
}
