/*
 * Covers replacing a store's broker password through the admin API. On the embedded broker, the
 * tests follow a password from binding a display, through rotation, to real connections with the
 * old and the new one. The last test starts a backend against an external broker with one shared
 * password, where rotation is refused.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, TEST_ADMIN_TOKEN, type TestBackend } from '../../test/support/backend';
import { startTestBroker } from '../../test/support/testBroker';
import { startBackend } from '../server';
import { adminClient } from '../../test/support/adminClient';

const store = { brandId: 3, storeId: 14 };
const rotatePath = '/admin/stores/3/14/broker-password';

describe("admin API for a store's broker password, on the embedded broker", () => {
  let t: TestBackend;
  // Each test gets its own backend, so the display bound in the first is unknown to the second,
  // which relies on an unbound store.
  beforeEach(async () => {
    t = await startTestBackend();
  });
  afterEach(() => t.close());

  it('gives the store a new password, which the credentials endpoint hands out and the broker takes instead of the old', async () => {
    // Binding comes first because a store without a bound display has no password to rotate.
    expect((await t.admin('POST', '/admin/displays/counter-1/bind', store)).status).toBe(200);
    const old = await t.brokerPassword(store);
    const answer = await t.admin('POST', rotatePath);
    // The answer only confirms the rotation and does not carry the password, which is why the test
    // fetches it separately.
    expect(answer).toEqual({ status: 200, body: { ...store, rotated: true } });
    const fresh = await t.brokerPassword(store);
    expect(fresh).not.toBe(old);
    // The client id is the same in both attempts, leaving the password as the only difference
    // between refusal and success.
    await expect(t.connectAsStore(store, { clientId: 'counter-1', password: old })).rejects.toThrow(/Bad username or password/);
    await t.connectAsStore(store, { clientId: 'counter-1', password: fresh });
  });

  it('refuses a store with no bound display, which has no password to rotate', async () => {
    expect(await t.admin('POST', rotatePath)).toEqual({
      status: 404,
      body: { error: '门店 3-14 没有绑定显示屏，也就没有密码。Store 3-14 has no bound display, so it has no broker password.' },
    });
  });
});

it("refuses to rotate a store's password where every display shares the backend's", async () => {
  const [broker, dataDir] = await Promise.all([startTestBroker(), mkdtemp(join(tmpdir(), 'qiv-shared-'))]);
  // Port 0 lets the system pick a free port, so the address is known only once the backend runs.
  const backend = await startBackend({
    port: 0, dataDir, adminToken: TEST_ADMIN_TOKEN, log: () => {},
    externalBroker: { host: '127.0.0.1', port: broker.port, rights: { kind: 'shared-password', token: 'shared-token' } },
  });
  try {
    const admin = (path: string, body: unknown = {}) => adminClient(() => backend.url, { token: TEST_ADMIN_TOKEN })('POST', path, body);
    // The bind must succeed first, so that the 409 below comes from the shared password and not
    // from a store without displays.
    expect((await admin('/admin/displays/counter-1/bind', store)).status).toBe(200);
    const response = await admin(rotatePath);
    expect([response.status, response.body]).toEqual([409, { error: expect.stringContaining("Every display shares the backend's password") as unknown }]);
  } finally {
    // The backend goes before the broker it is connected to and the directory it keeps its data
    // in.
    await backend.close();
    await broker.close();
    await rm(dataDir, { recursive: true, force: true });
  }
});
