/*
 * Exercises GET /admin/fleet against each storage engine, with a clock the tests advance. The
 * setup makes four displays at two stores ask once at the start, then writes health reports for
 * three of them straight into storage. What differs between the displays is how long they have
 * been quiet, their version and their speech state, and the filters, counts, paging and store
 * visibility are judged from that.
 */
import { beforeEach, expect, it } from 'vitest';
import { ACCESS_ADMIN_TOKEN, startAccessBackend, type AccessBackend } from '../../test/support/accessBackend';
import { describeEachStorage } from '../../test/support/storageEngines';
import type { Storage } from '../storage/storage';
import type { StoredHealthReport } from './healthReportSchema';
import type { FleetPage } from './fleetQuery';

/**
 * Report times count from here, so it has to agree with the time the backend's clock starts at.
 */
const START = Date.parse('2026-12-20T08:00:00Z');
const MINUTE = 60_000;
const OWN = { brandId: 1, storeId: 1 };
const OTHER = { brandId: 2, storeId: 2 };
const admin = { bearer: ACCESS_ADMIN_TOKEN };

/** A report as kept, received `minutes` after the start. */
async function putReport(storage: Storage, uuid: string, minutes: number, fields: Partial<StoredHealthReport>) {
  const receivedAt = new Date(START + minutes * MINUTE).toISOString();
  const report: StoredHealthReport = {
    deviceId: uuid,
    ...OWN,
    sentAt: receivedAt,
    version: '2.0.1',
    userAgent: 'Chrome/120',
    speech: { state: 'ok', error: null, at: null },
    lastFrameAt: receivedAt,
    heartbeatAt: receivedAt,
    drawing: true,
    kioskRestarts: 0,
    ...fields,
  };
  // Goes into storage directly, past the signed report route. The text must still fit
  // healthReportSchema, or the list leaves the report out and shows the display as if it had none.
  await storage.healthReports.put({ uuid, report: JSON.stringify(report), sentAt: receivedAt, receivedAt });
}

describeEachStorage('the fleet list', (engine) => {
  let t: AccessBackend;
  const uuids = async (query: string, credential: Parameters<AccessBackend['call']>[2] = admin) => {
    const { status, body } = await t.call('GET', `/admin/fleet${query}`, credential);
    expect(status).toBe(200);
    return { ...(body as FleetPage), uuids: (body as FleetPage).displays.map((entry) => entry.uuid) };
  };

  // Four displays asked at the start; three hosts report later, one never.
  beforeEach(async () => {
    const { storage } = await engine.open();
    t = await startAccessBackend(storage);
    for (const [uuid, store] of [['a-fresh', OWN], ['b-silent', OWN], ['c-mute', OTHER], ['d-newest', OTHER]] as const) await t.display(uuid, store);
    // Six minutes on, a-fresh has been quiet for 2 minutes, c-mute for 4, d-newest for 5.5 and
    // b-silent, without a report, for 6. A five-minute limit therefore finds b-silent and d-newest
    // offline, and a ten-minute one finds none.
    await putReport(storage, 'a-fresh', 4, {});
    await putReport(storage, 'c-mute', 2, { ...OTHER, version: '2.0.0', speech: { state: 'failing', error: 'espeak-ng: no voice', at: null } });
    await putReport(storage, 'd-newest', 0.5, { ...OTHER, version: '2.1.0' });
    // Vitest runs a function returned from beforeEach as the cleanup after the test.
    return () => t.close();
  });

  // The offline count goes by the limit asked for, five minutes unless another is named.
  it.each<[string, string, string[], number]>([
    ['every display', '', ['a-fresh', 'b-silent', 'c-mute', 'd-newest'], 2],
    ['offline for more than five minutes', '?offline=5m', ['b-silent', 'd-newest'], 2],
    ['offline for more than ten minutes', '?offline=10m', [], 0],
    ['speech failing', '?speech=failing', ['c-mute'], 2],
    ['older than the newest version reported', '?version=old', ['a-fresh', 'c-mute'], 2],
    ['old and offline', '?version=old&offline=5m', [], 2],
  ])('lists %s, six minutes on', async (_case, query, expected, offline) => {
    t.advance(6 * MINUTE);
    const page = await uuids(query);
    expect(page.uuids).toEqual(expected);
    // The total follows the filters, but the counts do not: "old and offline" lists nothing and
    // still counts 2 offline and 2 old.
    expect(page).toMatchObject({ total: expected.length, counts: { all: 4, offline, speechFailing: 1, oldVersion: 2 }, newestVersion: '2.1.0' });
  });

  it('counts a display offline only once more than five minutes have passed', async () => {
    t.advance(5 * MINUTE);
    // At exactly 300,000 ms b-silent is not yet offline, because the comparison is strictly
    // greater.
    expect((await uuids('?offline=5m')).uuids).toEqual([]);
    t.advance(1);
    expect((await uuids('?offline=5m')).uuids).toEqual(['b-silent']);
  });

  it('pages with a cursor, and refuses filters and cursors it does not know', async () => {
    const first = await uuids('?limit=3');
    expect(first.uuids).toEqual(['a-fresh', 'b-silent', 'c-mute']);
    const second = await uuids(`?limit=3&cursor=${first.nextCursor}`);
    expect([second.uuids, second.nextCursor]).toEqual([['d-newest'], null]);
    for (const query of ['?offline=soon', '?speech=ok', '?limit=0', '?limit=201', '?cursor=bm9wZQ']) {
      expect((await t.call('GET', `/admin/fleet${query}`, admin)).status).toBe(400);
    }
  });

  it('shows a store manager the displays of their own stores only', async () => {
    await t.createAccount('manager', 'a long enough password', 'store-manager', [OWN]);
    const manager = await t.signIn('manager', 'a long enough password');
    t.advance(6 * MINUTE);
    const page = await uuids('', manager);
    // The manager's a-fresh on 2.0.1 counts as old although 2.1.0 was reported only at the other
    // store: the newest version is taken from the whole fleet, the counts from the visible
    // displays.
    expect(page).toMatchObject({ uuids: ['a-fresh', 'b-silent'], counts: { all: 2, offline: 1, speechFailing: 0, oldVersion: 1 } });
  });
});
