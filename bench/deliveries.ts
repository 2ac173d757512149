import type { Page } from 'playwright-core';
import type { OrderInfoModel } from '../src/protocol/records/brokerMessages';

const DELIVERY_LINE = '新订单提醒';

const keyOf = (event: Pick<OrderInfoModel, 'id' | 'type'>) => `${event.id}/${event.type}`;

function countByKey(events: Iterable<Pick<OrderInfoModel, 'id' | 'type'>>): Map<string, number> {
  const counts = new Map<string, number>();
  for (const event of events) counts.set(keyOf(event), (counts.get(keyOf(event)) ?? 0) + 1);
  return counts;
}

/**
 * The order messages the display's broker client handed on, read from the lines it logs to the console
 * (a batch of lines per console message), and how they differ from the events sent: a rush repeats some
 * events on purpose, so each order and type is counted as often as it was sent.
 */
export function watchDeliveries(page: Page): (sent: readonly OrderInfoModel[]) => { lost: number; duplicated: number } {
  const delivered: Array<Pick<OrderInfoModel, 'id' | 'type'>> = [];
  page.on('console', (message) => {
    for (const line of message.text().split('\n')) {
      if (line.startsWith(DELIVERY_LINE)) delivered.push(JSON.parse(line.slice(DELIVERY_LINE.length)) as OrderInfoModel);
    }
  });
  return (sent) => {
    const got = countByKey(delivered);
    let lost = 0;
    let duplicated = 0;
    for (const [key, count] of countByKey(sent)) {
      const seen = got.get(key) ?? 0;
      lost += Math.max(0, count - seen);
      duplicated += Math.max(0, seen - count);
      got.delete(key);
    }
    for (const extra of got.values()) duplicated += extra;
    return { lost, duplicated };
  };
}
