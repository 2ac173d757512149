/*
 * Runs a real backend with a logger that writes into an array, then reads that array back as JSON
 * to check the log. One test checks the shape of the lines; the other breaks the database on
 * purpose and follows the failed request through its lines. Both share one backend, and the second
 * drops a table, so a test that needs the outbox has to run before it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonLogger, logTo } from '../server-kit/logging';
import { startBackend, type RunningBackend } from './server';
import { nameStore } from '../test/support/orderPosts';

const TOKEN = 'log-test-admin-token';

describe('the backend\'s log', () => {
  let dataDir: string;
  let backend: RunningBackend;
  const written: string[] = [];
  // Parses afresh on each call, so it sees lines written since the last one; a line that is not
  // JSON throws and fails the test.
  const lines = () => written.map((line) => JSON.parse(line) as Record<string, unknown>);
  const post = (path: string, body: unknown, query = '') =>
    fetch(`${backend.url}${path}${query}`, { method: 'POST', headers: { authorization: `Bearer ${TOKEN}`, 'content-type': 'application/json', cookie: 'qiv_session=secret-cookie' }, body: JSON.stringify(body) });

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'qiv-backend-'));
    // One write may carry several lines and ends in a newline, so the text is split and empty
    // pieces are dropped before they reach JSON.parse.
    const log = logTo(jsonLogger({ write: (text: string) => void written.push(...text.split('\n').filter(Boolean)) }, 'info'));
    backend = await startBackend({ port: 0, brokerPort: 0, dataDir, adminToken: TOKEN, log });
    await nameStore(backend.url, TOKEN, { brandId: 3, storeId: 14 });
  });
  afterAll(async () => {
    await backend.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('writes every line as JSON with time, level and msg', () => {
    // Without this check the loop below would pass on an empty log.
    expect(lines().length).toBeGreaterThan(0);
    for (const line of lines()) expect(line).toMatchObject({ time: expect.stringMatching(/^\d{4}-\d\d-\d\dT/), level: expect.any(String), msg: expect.any(String) });
  });

  it('names the store and the request of an order event that failed, and the request in one line without its query or credentials', async () => {
    // With its table gone, the event cannot be queued, which forces the 500 on a request that is
    // otherwise valid.
    backend.db!.exec('DROP TABLE order_outbox');
    const answer = await post('/admin/stores/3/14/orders/events', { type: 1, code: 'A001', orderType: 0, orderChannel: 1, id: 1, makingNum: 2 }, '?key=secret-query');
    expect(answer.status).toBe(500);

    const failure = lines().find((line) => String(line.msg).startsWith('order events not accepted'));
    expect(failure).toMatchObject({ level: 'error', store: '3-14', reqId: expect.any(String) });
    // The request id ties the failure to its request line, so another request's line cannot
    // satisfy the checks.
    const request = lines().find((line) => line.msg === 'request' && line.reqId === failure!.reqId);
    expect(request).toMatchObject({ level: 'info', method: 'POST', route: '/admin/stores/:brandId/:storeId/orders/events', path: '/admin/stores/3/14/orders/events', status: 500 });
    expect(request!.ms).toEqual(expect.any(Number));
    // Searches the raw text of the whole run, so a secret in an unexpected field or line is caught
    // too.
    for (const secret of [TOKEN, 'secret-cookie', 'secret-query']) expect(written.join('\n')).not.toContain(secret);
  });
});
