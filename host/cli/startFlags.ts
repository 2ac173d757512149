/*
 * Turns the start command's arguments into StartSettings, or into problems or a help request. Four
 * pieces are handed to the shared readFlags: which flags exist, how each value is checked and
 * converted, which combinations are refused, and how the converted values become settings with
 * their defaults. A new flag therefore needs an entry in several of these tables and in the help
 * text, under the same name.
 */
import { z } from 'zod';
import { SPEECH_ENGINE_NAMES, type SpeechEngineName } from '../../src/protocol/speechChoices';
import type { BrokerAddress } from '../../server-kit/address';
import { readFlags, type Flags, type GivenFlags } from '../../server-kit/flags';
import { choiceFlag, hostPortsFlag, httpAddressFlag, peerAddressesFlag, portFlag, switchFlag, textFlag } from '../../server-kit/flagValues';

/**
 * What the rest of the start command works with. An optional field has no default here and stays
 * undefined when its flag is not given; the code that uses it decides what that means.
 */
export interface StartSettings {
  /**
   * 0 is a valid value and asks for a free port.
   */
  port: number;
  host: string;
  backendPort: number;
  brokerPort: number;
  /**
   * Used with --backend as well: the host keeps its page key and the last broker it was told of in
   * this folder.
   */
  dataDir: string;
  speech: SpeechEngineName;
  /**
   * The program first, then its arguments, one per item.
   */
  speechCommand?: string[];
  voicePack?: string;
  /** A deployment's backend; then none is started here. */
  backendUrl?: string;
  /**
   * Added to the embedded backend's own broker when the host starts.
   */
  allowBrokers: BrokerAddress[];
  /** Other machines (addresses or subnets) whose display pages may speak, play and log. */
  allowDisplays: string[];
  /** Other machines (addresses or subnets) that may read /metrics of the host and the embedded backend. */
  metricsAllow: string[];
  /**
   * When missing, a kiosk gets an identifier derived from the data folder, and any other display
   * gets none from here.
   */
  deviceId?: string;
  /** Where stored attachments ("image/..." paths) are served, ending in "/". */
  attachmentBaseUrl?: string;
  kiosk: boolean;
  /** Chromium's sandbox off, for a host that must run as root. */
  kioskNoSandbox: boolean;
  /**
   * Needs the embedded backend, so it is refused together with backendUrl.
   */
  demo: boolean;
  /**
   * Serves the app through Vite, so no build is looked for or made; refused together with appDir.
   */
  dev: boolean;
  /** The built app's folder; dist/ in the project when not given. */
  appDir?: string;
}

/**
 * The defaults in parentheses are plain text, not read from the code; a default changed in
 * settings below must be changed here too.
 */
export const USAGE = `Usage: npm start -- [options]   (or: qiv-display [options])
  --port N              display host port (8080; 0 for a free one)
  --host ADDRESS        address to listen on (127.0.0.1)
  --backend-port N      embedded backend port (8787)
  --broker-port N       embedded broker port (1883)
  --data DIR            embedded backend's data folder (./data)
  --backend URL         use this deployment's backend; no embedded backend is started
  --allow-broker H:P    a broker the display may reach besides the backend's own (repeatable)
  --allow-display ADDR  another machine (address or subnet, 192.168.1.0/24) whose display page may speak,
                        play sounds and log through this host (repeatable; this machine always may)
  --metrics-allow ADDR  another machine (address or subnet) that may read /metrics of the host and the
                        embedded backend (repeatable; this machine always may)
  --speech ENGINE       how the display speaks (web): web (the browser's voices, else audio),
                        audio (the host renders, the display plays), host (the host speaks), log
  --speech-command CMD  program for --speech host and audio, with its arguments (espeak-ng -v cmn-latn-pinyin)
  --voice-pack DIR      the store's recordings (DIR/cmn/请.wav, DIR/cmn/A.wav, ...) joined into the sentences
  --device-id ID        the display's device identifier
  --attachment-base URL where stored attachments ("image/..." paths) are served
  --kiosk               run Chromium full screen on the display, restarting it when needed
  --kiosk-no-sandbox    start the kiosk Chromium without its sandbox (unsafe; only where the host must run as root)
  --demo                bind the first display and play demo orders
  --dev                 serve the app from Vite's dev server
  --app-dir DIR         the built app's folder (dist/ in the project), built when missing or older than the sources
  --help                show this text`;

/**
 * The flags by the names typed after "--". A "string" flag takes a value, a "boolean" one is
 * refused with a value, as in --kiosk=yes, and "multiple" lets a flag be repeated and collects its
 * values.
 */
const definitions = {
  port: { type: 'string' },
  host: { type: 'string' },
  'backend-port': { type: 'string' },
  'broker-port': { type: 'string' },
  data: { type: 'string' },
  speech: { type: 'string' },
  'speech-command': { type: 'string' },
  'voice-pack': { type: 'string' },
  backend: { type: 'string' },
  'allow-broker': { type: 'string', multiple: true },
  'allow-display': { type: 'string', multiple: true },
  'metrics-allow': { type: 'string', multiple: true },
  'device-id': { type: 'string' },
  'attachment-base': { type: 'string' },
  kiosk: { type: 'boolean' },
  'kiosk-no-sandbox': { type: 'boolean' },
  demo: { type: 'boolean' },
  dev: { type: 'boolean' },
  'app-dir': { type: 'string' },
  help: { type: 'boolean' },
} as const;

const schema = z.object({
  port: portFlag(),
  host: textFlag(),
  'backend-port': portFlag(),
  'broker-port': portFlag(),
  data: textFlag(),
  speech: choiceFlag(SPEECH_ENGINE_NAMES),
  'speech-command': textFlag().transform((value) => value?.split(/\s+/)),
  'voice-pack': textFlag(),
  // The backend's address without a trailing "/", the attachment host's with one.
  backend: httpAddressFlag((address) => address.replace(/\/+$/, '')),
  'allow-broker': hostPortsFlag(),
  'allow-display': peerAddressesFlag(),
  'metrics-allow': peerAddressesFlag(),
  'device-id': textFlag(),
  'attachment-base': httpAddressFlag((address) => (address.endsWith('/') ? address : `${address}/`)),
  kiosk: switchFlag(),
  'kiosk-no-sandbox': switchFlag(),
  demo: switchFlag(),
  dev: switchFlag(),
  'app-dir': textFlag(),
});

/**
 * Rules between flags, which the schema cannot see as it checks them one at a time. Each spread
 * adds one message or nothing, so several conflicts are reported together. A flag that was not
 * given is undefined, hence the comparisons with true and undefined rather than with defaults.
 */
const conflicts = (given: GivenFlags) => [
  ...(given.demo === true && given.backend !== undefined ? ['--demo: plays orders on the embedded backend, so it cannot be used with --backend'] : []),
  ...(given['kiosk-no-sandbox'] === true && given.kiosk !== true ? ['--kiosk-no-sandbox: only goes with --kiosk'] : []),
  ...(given.dev === true && given['app-dir'] !== undefined ? ['--app-dir: names a built app, so it cannot be used with --dev'] : []),
];

/**
 * Defaults are filled in here and not in the schema, so conflicts can still tell a given flag from
 * a missing one. They use ?? because port 0 is a real choice: with || it would turn into 8080.
 * Brokers need no fallback, since their flag already yields an empty list when not given.
 */
const settings = (flags: z.output<typeof schema>): StartSettings => ({
  port: flags.port ?? 8080,
  host: flags.host ?? '127.0.0.1',
  backendPort: flags['backend-port'] ?? 8787,
  brokerPort: flags['broker-port'] ?? 1883,
  dataDir: flags.data ?? './data',
  speech: flags.speech ?? 'web',
  speechCommand: flags['speech-command'],
  voicePack: flags['voice-pack'],
  backendUrl: flags.backend,
  allowBrokers: flags['allow-broker'],
  allowDisplays: flags['allow-display'] ?? [],
  metricsAllow: flags['metrics-allow'] ?? [],
  deviceId: flags['device-id'],
  attachmentBaseUrl: flags['attachment-base'],
  kiosk: flags.kiosk,
  kioskNoSandbox: flags['kiosk-no-sandbox'],
  demo: flags.demo,
  dev: flags.dev,
  appDir: flags['app-dir'],
});

/** Reads the start command's flags; every problem is reported, each on its own line. */
export function parseStartFlags(argv: string[]): Flags<StartSettings> {
  // Bad input comes back as a "problems" result for the caller to show; the settings are present
  // just in the "settings" result.
  return readFlags(argv, { definitions, schema, conflicts, settings });
}
