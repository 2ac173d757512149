import type { SpeechState } from '../../src/protocol/displayHealthReport';
import type { DisplayHeartbeat, HeartbeatListener } from '../routes/heartbeats';
import { deviceIdOf, storeCredentialOf, type StoreCredential } from './displayIdentity';

/** What the host heard from one display page: who it is, by its own calls, and how it fares. */
export interface ServedDisplay {
  deviceId?: string;
  store?: StoreCredential;
  heartbeat?: { heartbeat: DisplayHeartbeat; receivedAt: Date; userAgent: string | null };
  speech?: { state: SpeechState; error: string | null; at: Date };
  lastHeardAt: number;
}

export type KnownDisplay = ServedDisplay & { deviceId: string; store: StoreCredential; address: string };

/** More pages than a host serves; past it the one heard from longest ago is forgotten. */
const MAX_DISPLAYS = 64;

/**
 * The displays this host serves, each known by the address its page calls from (one screen to a machine), so
 * the health of each is told apart without any credential of the host's own.
 */
export class ServedDisplays implements HeartbeatListener {
  private readonly byAddress = new Map<string, ServedDisplay>();

  constructor(private readonly now: () => Date = () => new Date()) {}

  /** Reads a request the gateway forwarded and, for the credentials, the backend's answer. */
  noteForwarded(address: string, target: URL, headers: Array<[string, string]>, answer: { status: number; body: string }): void {
    const deviceId = deviceIdOf(target);
    const store = storeCredentialOf(target, headers, answer);
    if (deviceId || store) this.update(address, deviceId ? { deviceId } : { store });
  }

  noteHeartbeat(address: string, heartbeat: DisplayHeartbeat, userAgent: string | null): void {
    this.update(address, { heartbeat: { heartbeat, receivedAt: this.now(), userAgent } });
  }

  noteSpeech(address: string, state: SpeechState, error: string | null = null): void {
    this.update(address, { speech: { state, error, at: this.now() } });
  }

  /** Every display whose device id and store are known. */
  known(): KnownDisplay[] {
    return [...this.byAddress].flatMap(([address, seen]) => (seen.deviceId && seen.store ? [{ ...seen, deviceId: seen.deviceId, store: seen.store, address }] : []));
  }

  private update(address: string, change: Partial<ServedDisplay>) {
    const seen = { ...this.byAddress.get(address), ...change, lastHeardAt: this.now().getTime() };
    this.byAddress.delete(address);
    this.byAddress.set(address, seen);
    if (this.byAddress.size > MAX_DISPLAYS) this.byAddress.delete(this.byAddress.keys().next().value!);
  }
}
