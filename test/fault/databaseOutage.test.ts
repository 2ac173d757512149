/*
 * Checks what callers see while the database behind the backend fails, and that service returns
 * without restarting the backend. One test stops and starts a PostgreSQL server under a steady run
 * of posts; the other lets SQLite run out of pages. Both begin with an accepted event, expect 503
 * with a Retry-After header during the trouble, and then move the backend's own clock on before
 * asking `/readyz` again. `backendOn` prepares the store and display, and a shared list hands
 * every backend and storage to the cleanup.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openPostgresStorage } from '../../backend/storage/postgres/postgresStorage';
import { openDatabase } from '../../backend/storage/sqlite/openDatabase';
import { sqliteStorage } from '../../backend/storage/sqlite/sqliteStorage';
import type { Storage } from '../../backend/storage/storage';
import { startAccessBackend, ACCESS_ADMIN_TOKEN, type AccessBackend } from '../support/accessBackend';
import { postgresSkipReason, usePostgresCluster } from '../support/postgres';

const admin = { bearer: ACCESS_ADMIN_TOKEN };
const store = { brandId: 1, storeId: 1 };
const eventsPath = '/admin/stores/1/1/orders/events';
/**
 * Number 7 gives code A007 with id 7. Padding does not shorten longer numbers, so 10,000 gives
 * A10000.
 */
const made = (n: number) => ({ type: 1, code: `A${String(n).padStart(3, '0')}`, orderType: 1, orderChannel: 1, id: n, makingNum: 1 });
const displayAsk = '/api/application/v1/mealScreen/getDetailByUuid?uuid=counter-1';

interface Seen {
  status: number;
  retryAfter: string | null;
  body: unknown;
}

async function seen(backend: AccessBackend, path: string, init: RequestInit = {}): Promise<Seen> {
  const response = await fetch(backend.url + path, init);
  // Every body is parsed as JSON, so an answer in another format fails the test even if its status
  // is right.
  return { status: response.status, retryAfter: response.headers.get('retry-after'), body: await response.json() };
}

const postEvent = (backend: AccessBackend, n: number) =>
  seen(backend, eventsPath, { method: 'POST', headers: { authorization: `Bearer ${ACCESS_ADMIN_TOKEN}`, 'content-type': 'application/json' }, body: JSON.stringify(made(n)) });

const opened: { storage: Storage; backend: AccessBackend }[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the entries, so nothing is closed again after
  // the next test. Each backend closes before the storage it uses.
  for (const { storage, backend } of opened.splice(0)) {
    await backend.close();
    await storage.close();
  }
});

async function backendOn(storage: Storage): Promise<AccessBackend> {
  const backend = await startAccessBackend(storage);
  opened.push({ storage, backend });
  await backend.call('PUT', '/admin/stores/1/1', admin, { name: '旗舰店 Flagship', timeZone: 'Asia/Shanghai' });
  await backend.display('counter-1', store);
  return backend;
}

/**
 * The pattern for the message is kept here once and used again for the display's answer, which
 * carries the same text under `msg` instead of `error`.
 */
const unavailable = { status: 503, retryAfter: '2', body: { error: expect.stringMatching(/^数据库暂时无法使用.*The database cannot be reached just now/) } };

(postgresSkipReason ? describe.skip : describe)('a PostgreSQL restart under requests', () => {
  const { cluster } = usePostgresCluster();

  it('answers 503 with Retry-After and never 500, is not ready meanwhile, and serves again once it is back', async () => {
    const storage = await openPostgresStorage(await cluster().createDatabase(), () => {});
    const backend = await backendOn(storage);
    expect((await postEvent(backend, 0)).status).toBe(200);
    expect((await seen(backend, '/readyz')).status).toBe(200);

    // Tills keep posting while the server stops and starts again.
    let posting = true;
    const answers: Seen[] = [];
    // The loop is started but not awaited, so it posts one event after another alongside the steps
    // below. It looks at `posting` before each round.
    const till = (async () => {
      for (let n = 1; posting; n++) answers.push(await postEvent(backend, n));
    })();
    await cluster().stopServer();
    // The numbers 10,000 and 20,000 lie far above those the loop counts up from 1, which keeps
    // these orders apart from the till's.
    const down = await postEvent(backend, 10_000);
    const display = await seen(backend, displayAsk);
    const readyWhileDown = await seen(backend, '/readyz');
    await cluster().startServer();
    // Each try posts the event again until one is accepted, since the first requests after the
    // start may still meet a broken connection.
    await expect.poll(async () => (await postEvent(backend, 20_000)).status).toBe(200);
    posting = false;
    // Waiting here lets the last request finish, so `answers` is complete before it is examined.
    await till;

    expect(down).toMatchObject(unavailable);
    // Displays get their own body shape, with a numeric code and null data, but the same status
    // and Retry-After as the admin side.
    expect(display).toEqual({ status: 503, retryAfter: '2', body: { code: 503001, msg: unavailable.body.error, data: null } });
    expect(readyWhileDown.status).toBe(503);
    // Requests around the stop and the start may fall on either side, so both 200 and 503 are
    // accepted; any other status would be listed in the failure.
    expect(answers.map(({ status }) => status).filter((status) => status !== 200 && status !== 503)).toEqual([]);
    for (const answer of answers.filter(({ status }) => status === 503)) expect(answer).toMatchObject(unavailable);
    expect(backend.log.some((line) => line.startsWith('admin request failed'))).toBe(true);

    // Ready again once no request has met trouble for a few seconds of the backend's clock.
    backend.advance(5_000);
    expect((await seen(backend, '/readyz')).status).toBe(200);
  });
});

describe('a SQLite database with no room left', () => {
  it('answers 503 with a later Retry-After, reports not ready at once though a read still works, and recovers', async () => {
    // The test keeps the same connection the storage writes through, so the page limit set below
    // applies to the backend's own writes.
    const db = openDatabase(':memory:');
    const backend = await backendOn(sqliteStorage(db));
    expect((await postEvent(backend, 0)).status).toBe(200);
    // The limit is set to the pages already in use, so the database cannot grow. Posts may still
    // succeed until the free space inside those pages is used up.
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);

    let full: Seen | undefined;
    // The loop ends at the first answer other than 200. The bound of 2,000 keeps it finite if the
    // limit is never met, and `full` then stays undefined and fails the check.
    for (let n = 1; n < 2_000 && !full; n++) {
      const answer = await postEvent(backend, n);
      if (answer.status !== 200) full = answer;
    }
    expect(full).toEqual({ status: 503, retryAfter: '30', body: { error: expect.stringMatching(/^后台的存储空间已满.*no room left/) } });
    // The clock has not moved since the failed write, so this shows that one refused request is
    // enough to report not ready.
    expect((await seen(backend, '/readyz')).body).toEqual({ database: expect.stringMatching(/^unreachable: a request met storage trouble/) });

    db.pragma('max_page_count = 1000000');
    backend.advance(5_000);
    expect((await seen(backend, '/readyz')).status).toBe(200);
    // The loop goes no further than 1,999, so 5,000 is a new order and this write really adds
    // data.
    expect((await postEvent(backend, 5_000)).status).toBe(200);
  });
});
