/*
 * Leaves 100 displays offline with lasting sessions while 2,000 orders are posted, then checks how
 * long their queues grew, how much heap that cost and what a returning display receives. The load
 * runs once, before both tests. The queues have to be counted first, as the display that comes
 * back in the second test empties its own.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messagesOf, startTestBackend, type TestBackend } from '../../../test/support/backend';

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

const MiB = 1024 * 1024;
const store = { brandId: 3, storeId: 14 };
const DISPLAYS = 100;
const EVENTS = 2_000;
const IN_FLIGHT = 25;
const displayId = (n: number) => `away-${String(n).padStart(3, '0')}`;
const code = (n: number) => `A${String(n).padStart(4, '0')}`;

describe('offline displays while orders keep coming', () => {
  let t: TestBackend;
  let heapGrowth: number;

  beforeAll(async () => {
    t = await startTestBackend();
    for (let n = 1; n <= DISPLAYS; n++) {
      await t.admin('POST', `/admin/displays/${displayId(n)}/bind`, store);
      const display = await t.connectAsStore(store, { clientId: displayId(n), clean: false });
      await display.subscribeAsync('qiv-meal-screen-3-14', { qos: 2 });
      await display.endAsync();
    }
    // Measured after the displays have come and gone, so that only the growth caused by the orders
    // counts.
    collectGarbage();
    const before = process.memoryUsage().heapUsed;
    let next = 1;
    const postAll = async () => {
      // All 25 workers draw from the same counter. Reading and raising it happens without an await
      // in between, so no number is posted twice, and each worker stops once it draws one above
      // 2,000.
      for (let n = next++; n <= EVENTS; n = next++) {
        await t.admin('POST', '/admin/stores/3/14/orders/events', { type: 1, code: code(n), orderType: 0, orderChannel: 1, id: n, makingNum: 1 });
      }
    };
    await Promise.all(Array.from({ length: IN_FLIGHT }, postAll));
    collectGarbage();
    heapGrowth = process.memoryUsage().heapUsed - before;
  }, 120_000);
  afterAll(() => t.close());

  it('keeps at most 1,000 messages for each, on disk, so memory stays bounded', () => {
    // Gives one bare count per client with anything queued; a display without a queue would make
    // the list shorter than 100.
    const lengths = t.backend.db!.prepare<[], number>('SELECT COUNT(*) FROM broker_outgoing GROUP BY client_id').pluck().all();
    expect(lengths).toEqual(Array.from({ length: DISPLAYS }, () => 1_000));
    // In memory, 100 queues of 2,000 messages alone would take well over 100 MiB.
    expect(heapGrowth).toBeLessThan(16 * MiB);
  });

  it('hands a display coming back the first 1,000 numbers, as they were queued', async () => {
    const display = messagesOf(await t.connectAsStore(store, { clientId: displayId(1), clean: false }));
    const heard = await display.waitFor(1_000);
    // Both sides are sorted, so this checks which orders were kept, A0001 to A1000, and not the
    // order they arrived in.
    expect(heard.map(({ message }) => (message as { code: string }).code).toSorted()).toEqual(Array.from({ length: 1_000 }, (_, i) => code(i + 1)).toSorted());
  });
});
