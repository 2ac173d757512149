import type { SpeechEngineName } from '../src/protocol/speechChoices';
import type { BrokerAddress } from '../server-kit/address';
import type { Log } from '../server-kit/output';
import type { ServerTimeouts } from '../server-kit/serverTimeouts';

/** The built app's folder (and whether it is being built just now), or Vite's dev server. */
export type AppSource = { kind: 'dist'; dir: string; building?: () => boolean } | { kind: 'vite' };

export interface HostOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** The backend's base URL, without a trailing "/". */
  backendUrl: string;
  deviceId?: string;
  speech: SpeechEngineName;
  /** Program and leading arguments; the sentence is appended as one more argument. */
  speechCommand?: string[];
  /** A folder of the store's recordings, joined into the sentences for --speech audio and host. */
  voicePack?: string;
  /** Plays a WAV from standard input: the chime, when the host speaks. */
  playCommand?: string[];
  allowBrokers: BrokerAddress[];
  /** File that keeps the broker the backend named last, across restarts of the host. */
  brokerTargetFile?: string;
  /** File that keeps the key of the display pages' tokens, so pages served before a restart are still let in. */
  pageKeyFile?: string;
  /** Addresses or subnets of other machines whose display pages may speak, play and log; this machine always may. */
  allowDisplays?: string[];
  /** Addresses or subnets of other machines that may read /metrics; this machine always may. */
  metricsAllow?: string[];
  app: AppSource;
  attachmentBaseUrl?: string;
  version: string;
  timeouts?: ServerTimeouts;
  log?: Log;
}

export const DEFAULT_PORT = 8080;
export const DEFAULT_LISTEN_HOST = '127.0.0.1';
// espeak-ng's plain "cmn" reads Chinese characters as English-spelled pinyin; this voice reads them in Mandarin.
export const DEFAULT_SPEECH_COMMAND = ['espeak-ng', '-v', 'cmn-latn-pinyin'];
