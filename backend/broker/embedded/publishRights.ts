import type { Client, PublishPacket } from 'aedes';
import { DISPLAY_WILL } from '../../../src/protocol/topics';

/** The display's will is one short line; a larger one would only fill the database it is kept in. */
export const MAX_WILL_BYTES = 1024;

type WillPart = Pick<PublishPacket, 'topic' | 'payload' | 'retain'>;

// aedes keeps the will of the CONNECT packet as `_will` until the session is set up, then as `will`; its types leave both out.
interface ClientWills {
  _will?: WillPart | null;
  will?: WillPart | null;
}

/** The will a connecting client asks for, if any. */
export const willOfConnect = (client: Client): WillPart | undefined => (client as unknown as ClientWills)._will ?? undefined;

/**
 * Whether a publish is a will: the broker's own publishing of a client's will, or of one it kept from before a
 * restart (then no client stands behind it), rather than a PUBLISH packet the client sent.
 */
export const isWillOf = (client: Client | null, packet: PublishPacket): boolean =>
  client === null || packet === (client as unknown as ClientWills).will;

/**
 * Why a display may not have this published, or undefined when it may: nothing but its will, on the will
 * topic, short and not retained. The backend publishes inside the broker and is never asked.
 */
export function displayPublishRefusal(packet: WillPart, isWill: boolean): string | undefined {
  if (!isWill) return `${packet.topic}: a display publishes nothing but its will`;
  if (packet.topic !== DISPLAY_WILL.topic) return `a will on ${packet.topic}: a display's will goes to ${DISPLAY_WILL.topic}`;
  if (packet.retain) return 'a retained will';
  const bytes = Buffer.byteLength(packet.payload);
  return bytes > MAX_WILL_BYTES ? `a will of ${bytes} bytes, more than ${MAX_WILL_BYTES}` : undefined;
}
