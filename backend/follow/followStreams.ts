import type { StoreKey } from '../stores/topics';
import type { FollowView } from './followView';

/** One open page's live connection. */
export interface FollowStream {
  send(view: FollowView): void;
  end(): void;
}

interface Follower {
  orderId: number;
  token: string;
  stream: FollowStream;
}

const keyOf = ({ brandId, storeId }: StoreKey) => `${brandId}-${storeId}`;

/** The pages following each store's orders on this instance, told when one of their orders moves. */
export class FollowStreams {
  private readonly byStore = new Map<string, Set<Follower>>();

  add(store: StoreKey, orderId: number, token: string, stream: FollowStream): () => void {
    const key = keyOf(store);
    const followers = this.byStore.get(key) ?? new Set<Follower>();
    const follower = { orderId, token, stream };
    this.byStore.set(key, followers.add(follower));
    return () => {
      followers.delete(follower);
      if (followers.size === 0) this.byStore.delete(key);
    };
  }

  /** Sends each follower of these orders its view as `look` has it now; one with none (gone, switched off) is ended. */
  async changed(store: StoreKey, orderIds: ReadonlySet<number>, look: (token: string) => Promise<FollowView | undefined>): Promise<void> {
    const followers = [...(this.byStore.get(keyOf(store)) ?? [])].filter((follower) => orderIds.has(follower.orderId));
    await Promise.all(followers.map(async ({ token, stream }) => {
      const view = await look(token);
      if (view) stream.send(view);
      if (!view || view.final) stream.end();
    }));
  }

  /** Each store with open pages here, and the orders they follow. */
  openOrders(): [StoreKey, Set<number>][] {
    return [...this.byStore].map(([key, followers]) => {
      const [brandId, storeId] = key.split('-').map(Number) as [number, number];
      return [{ brandId, storeId }, new Set([...followers].map((follower) => follower.orderId))];
    });
  }

  endStore(store: StoreKey): void {
    for (const { stream } of this.byStore.get(keyOf(store)) ?? []) stream.end();
  }

  /** Ends every stream, so that closing the server does not wait for the phones to leave. */
  endAll(): void {
    for (const followers of [...this.byStore.values()]) for (const { stream } of followers) stream.end();
  }
}
