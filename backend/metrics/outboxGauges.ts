import { Gauge, type Registry } from 'prom-client';
import type { OutboxWaiting, OutboxWatch, WaitingStore } from '../storage/outboxWatch';

/** Enough to see which stores are stuck, without a series for every store of a large chain. */
export const STORES_SHOWN = 20;

type Fill = (gauge: Gauge<'store'>, waiting: OutboxWaiting) => void;

const storeLabels = ({ brandId, storeId }: WaitingStore) => ({ store: `${brandId}-${storeId}` });

/**
 * The outbox as one query sees it at each scrape: the totals, and depth and oldest age for the stores waiting
 * longest only, so a store that has caught up leaves the series.
 */
export function watchOutbox(registry: Registry, outbox: OutboxWatch, now: () => number): void {
  // A scrape collects every series at once, so they all share the one query under way.
  let asked: Promise<OutboxWaiting> | undefined;
  const waiting = () => (asked ??= outbox.waiting(STORES_SHOWN).finally(() => (asked = undefined)));
  const gauge = (name: string, help: string, fill: Fill, labelNames: 'store'[] = []) =>
    new Gauge({
      name, help, labelNames, registers: [registry],
      async collect() {
        const seen = await waiting();
        this.reset();
        fill(this, seen);
      },
    });
  const age = (store: WaitingStore) => Math.max(0, now() - (store.oldestAcceptedAt ?? now())) / 1000;
  gauge('qiv_outbox_events', 'Order events accepted and not yet published.', (g, seen) => g.set(seen.events));
  gauge('qiv_outbox_stores', 'Stores with order events waiting to be published.', (g, seen) => g.set(seen.stores));
  gauge('qiv_outbox_store_events', `Events waiting, for the ${STORES_SHOWN} stores waiting longest.`, (g, seen) => {
    for (const store of seen.longestWaiting) g.set(storeLabels(store), store.events);
  }, ['store']);
  gauge('qiv_outbox_store_oldest_age_seconds', `Age of the oldest waiting event, for the ${STORES_SHOWN} stores waiting longest.`, (g, seen) => {
    for (const store of seen.longestWaiting) g.set(storeLabels(store), age(store));
  }, ['store']);
}
