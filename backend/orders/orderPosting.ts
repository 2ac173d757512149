import type { Log } from '../../server-kit/output';
import { storeKeyTextSchema } from '../input/identifierSchemas';

export type OrderOutcome = 'accepted' | 'refused' | 'failed';

/** Told of each post of order events: how it ended, and how many events it carried when they were taken. */
export type OrderPostWatch = (outcome: OrderOutcome, events: number) => void;

const statusOf = (error: unknown) => (error as { statusCode?: unknown }).statusCode;
const isRefusal = (error: unknown) => typeof statusOf(error) === 'number' && (statusOf(error) as number) < 500;

/**
 * Takes one post of order events through `take`, counting its outcome; a post that fails on this side (not a
 * refusal of what was sent) is logged with its store, so the line can be found among the chain's stores.
 */
export async function watchedPost<T>(params: unknown, deps: { watch?: OrderPostWatch; log: Log }, take: () => Promise<T | T[]>): Promise<T | T[]> {
  try {
    const taken = await take();
    deps.watch?.('accepted', Array.isArray(taken) ? taken.length : 1);
    return taken;
  } catch (error) {
    deps.watch?.(isRefusal(error) ? 'refused' : 'failed', 1);
    if (!isRefusal(error)) {
      const store = storeKeyTextSchema.safeParse(params).data;
      deps.log(`order events not accepted: ${error instanceof Error ? error.message : String(error)}`, { level: 'error', store });
    }
    throw error;
  }
}
