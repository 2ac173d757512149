/*
 * Drives the report route over HTTP against a backend started afresh for each test, on each
 * storage engine the helper supplies. One order is made, readied and picked up at known times
 * beforehand, so the answers can be checked against exact figures.
 */
import { beforeEach, expect, it } from 'vitest';
import { ACCESS_ADMIN_TOKEN, startAccessBackend, type AccessBackend } from '../../test/support/accessBackend';
import { describeEachStorage } from '../../test/support/storageEngines';

const admin = { bearer: ACCESS_ADMIN_TOKEN };
const reportPath = '/admin/stores/1/1/report';

describeEachStorage('the report route', (engine) => {
  let t: AccessBackend;
  // The storage stamps event times by its own clock, moved with the backend's.
  let clock = 0;
  // Both clocks must move together: durations come from the stamped times, while the route passes
  // the backend's own now to the report.
  const advance = (ms: number) => {
    clock += ms;
    t.advance(ms);
  };

  beforeEach(async () => {
    clock = Date.parse('2026-12-20T08:00:00Z');
    t = await startAccessBackend((await engine.open(() => new Date(clock))).storage);
    await t.call('POST', '/admin/brands', admin, { name: 'Noodles' });
    await t.call('POST', '/admin/brands/1/stores', admin, { name: 'Harbour', timeZone: 'Asia/Shanghai' });
    // The backend's clock stands at 16:00 Shanghai time on 2026-12-20.
    const event = (type: number) => ({ type, code: 'A001', orderType: 1, orderChannel: 1, id: 1, makingNum: 1 });
    await t.call('POST', '/admin/stores/1/1/orders/events', admin, event(1));
    // With a single order the median and the 90th percentile are the same time, as both ranks
    // round up to 1: 90 s to ready, then 30 s to pick-up.
    advance(90_000);
    await t.call('POST', '/admin/stores/1/1/orders/events', admin, event(2));
    advance(30_000);
    await t.call('POST', '/admin/stores/1/1/orders/events', admin, event(3));
    // Vitest runs a function returned from beforeEach as the cleanup after that test.
    return () => t.close();
  });

  it('answers the figures of the accepted events in the store zone', async () => {
    const { status, body } = await t.call('GET', `${reportPath}?from=2026-12-20`, admin);
    expect(status).toBe(200);
    expect(body).toMatchObject({
      from: '2026-12-20',
      to: '2026-12-20',
      timeZone: 'Asia/Shanghai',
      total: { orders: 1, busiestHour: 16, makingToReady: { median: 90 }, readyToPickedUp: { median: 30 }, neverCollected: 0 },
    });
  });

  it('answers CSV when asked for it', async () => {
    const response = await fetch(`${t.url}${reportPath}?from=2026-12-20&to=2026-12-21`, { headers: { authorization: `Bearer ${ACCESS_ADMIN_TOKEN}`, accept: 'text/csv' } });
    expect(response.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    expect(response.headers.get('content-disposition')).toBe('attachment; filename="service-1-1-2026-12-20-2026-12-21.csv"');
    const lines = (await response.text()).trimEnd().split('\r\n');
    expect(lines.map((line) => line.split(',').slice(0, 6).join(','))).toEqual([
      'date,orders,making_to_ready_median_s,making_to_ready_p90_s,ready_to_picked_up_median_s,ready_to_picked_up_p90_s',
      '2026-12-20,1,90,90,30,30',
      '2026-12-21,0,,,,',
      '2026-12-20/2026-12-21,1,90,90,30,30',
    ]);
  });

  // 30 February fits the digit pattern but is no calendar date. The last range holds 31 + 28 + 31
  // + 3 = 93 days, one over the limit.
  it.each([
    ['?to=2026-12-20', 'from', 'From must be a date'],
    ['?from=2026-02-30', 'from', 'From must be a date'],
    ['?from=2026-12-20&to=2026-12-19', 'to', 'To must not be before from'],
    ['?from=2026-01-01&to=2026-04-03', 'to', 'at most 92 days'],
  ])('refuses %s in both languages', async (query, field, english) => {
    const { status, body } = await t.call('GET', `${reportPath}${query}`, admin);
    expect(status).toBe(400);
    expect(body).toMatchObject({ field, error: expect.stringContaining(english) });
    // Matches a Chinese character, so a message in English alone would fail.
    expect((body as { error: string }).error).toMatch(/[\u4e00-\u9fff]/);
  });
});
