import { DEFAULT_MAX_PACKET_BYTES } from '../../server-kit/packetFrames';

/** What the embedded broker holds at most, and for how long. */
export interface BrokerLimits {
  /** Largest packet a client may send; a larger one is refused from its fixed header, before its body is read. */
  maxPacketBytes: number;
  /** Messages kept for a client while it is offline; newer ones are dropped, as Mosquitto does. */
  maxQueuedMessages: number;
  /** A session offline longer than this is dropped with everything queued for it. */
  sessionExpiryMs: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export const defaultBrokerLimits: BrokerLimits = {
  maxPacketBytes: DEFAULT_MAX_PACKET_BYTES,
  maxQueuedMessages: 1_000,
  sessionExpiryMs: 7 * DAY_MS,
};
