import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAdminApi } from '../../backend/console/api';
import { startBackend, type RunningBackend } from '../../backend/server';
import { CHAIN_ADMIN_TOKEN, describeChain } from '../support/chain';
import { createDisplay } from '../support/nodeDisplay';

const STORE = { brandId: 31, storeId: 77 };
const waitLong = { timeout: 20_000, interval: 50 };
const codes = (list: { code: string }[]) => list.map(({ code }) => code).sort();

type Admin = (method: string, path: string, body?: unknown) => Promise<unknown>;

/** A display on its binding screen, bound to the store: it goes live on its own. */
async function bindLive(url: string, admin: Admin, uuid: string) {
  const display = createDisplay(url);
  await display.notifier.getDeviceData(uuid);
  display.notifier.pollingGetDeviceInfo(uuid);
  await admin('POST', `/admin/displays/${uuid}/bind`, STORE);
  return display;
}

const subscribed = (display: ReturnType<typeof createDisplay>) => display.log.filter((line) => line.startsWith('QIV MQTT::成功订阅主题 ')).length;

/**
 * The store's last display is unbound, events come while the store has none, and a new display is bound while
 * events keep coming: the new one shows every one of them, those before its connection included.
 */
async function rebindKeepsTheStream(url: string, token: string): Promise<void> {
  const admin: Admin = createAdminApi({ baseUrl: url, token }).call<unknown>;
  let id = 0;
  const event = (type: number, code: string) => admin('POST', `/admin/stores/${STORE.brandId}/${STORE.storeId}/orders/events`, { type, code, orderType: 1, orderChannel: 1, id: code === 'C1' ? 1 : ++id + 100, makingNum: 1 });
  const leaving = await bindLive(url, admin, 'rebind-leaving');
  await vi.waitFor(() => expect(subscribed(leaving)).toBe(2), waitLong);
  await event(1, 'C1');
  await vi.waitFor(() => expect(codes(leaving.notifier.makingList)).toEqual(['C1']), waitLong);
  await admin('POST', '/admin/displays/rebind-leaving/unbind');
  leaving.notifier.dispose();

  await event(1, 'C2');
  await event(2, 'C1');
  const coming = await bindLive(url, admin, 'rebind-coming');
  const made = ['C2'];
  // Events go on, one after the other, while the new display loads, waits and connects.
  while (subscribed(coming) < 2) {
    const code = `D${made.length}`;
    await event(1, code);
    made.push(code);
  }
  await event(1, 'E1');
  made.push('E1');
  try {
    await vi.waitFor(() => expect(codes(coming.notifier.makingList)).toEqual(made.sort()), waitLong);
    expect(codes(coming.notifier.pickUpList)).toEqual(['C1']);
  } finally {
    coming.notifier.dispose();
  }
}

describe('a rebind on the embedded broker', () => {
  let dataDir: string;
  let backend: RunningBackend;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'qiv-rebind-'));
    backend = await startBackend({ port: 0, brokerPort: 0, dataDir, adminToken: 'rebind-admin-token', log: () => {} });
  });
  afterAll(async () => {
    await backend?.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('keeps the store’s stream for the next display', { timeout: 60_000 }, () => rebindKeepsTheStream(backend.url, backend.adminToken));
});

describeChain('a rebind on Mosquitto with two instances', (chain) => {
  it('keeps the store’s stream for the next display', { timeout: 60_000 }, () => rebindKeepsTheStream(chain().two.url, CHAIN_ADMIN_TOKEN));
});
