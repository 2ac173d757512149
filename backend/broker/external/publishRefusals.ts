import { NotReady } from '../../health';
import type { Publisher } from '../publisher';

// MQTT 5 reason codes from 0x80 on are a broker's refusals (0x87: not authorized), as against a lost connection.
const FIRST_REFUSAL_CODE = 0x80;

const refusalOf = (error: unknown): string | undefined => {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'number' && code >= FIRST_REFUSAL_CODE ? (error as Error).message : undefined;
};

/** A publisher that remembers whether the broker refused its last publish, for the readiness check. */
export function watchRefusals(publisher: Publisher): { publisher: Publisher; check: () => Promise<void> } {
  let refused: string | undefined;
  return {
    publisher: {
      publish: async (topic, message) => {
        try {
          await publisher.publish(topic, message);
          refused = undefined;
        } catch (error) {
          refused = refusalOf(error) ?? refused;
          throw error;
        }
      },
      close: () => publisher.close(),
    },
    check: async () => {
      if (refused !== undefined) throw new NotReady(`refused: ${refused}`);
    },
  };
}
