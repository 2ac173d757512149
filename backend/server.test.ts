import http from 'node:http';
import { createServer } from 'node:net';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../test/support/backend';
import { listenOn } from '../server-kit/listen';
import { startBackend } from './server';

const store = { brandId: 3, storeId: 14 };

/** A GET with the Host header as given, as a browser sends it for a DNS name pointed at this address. */
function statusFor(url: string, path: string, hostHeader: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http.get(`${url}${path}`, { headers: { host: hostHeader } }, (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    }).on('error', reject);
  });
}

describe('backend host names', () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startTestBackend();
  });
  afterAll(() => t.close());

  it.each([
    ['127.0.0.1', 200],
    ['localhost', 200],
    ['rebound.example', 403],
  ])('answers a request for Host %s with %i', async (name, status) => {
    const hostHeader = `${name}:${t.backend.port}`;
    expect(await statusFor(t.backend.url, '/api/application/v1/mealScreen/getDetailByUuid?uuid=counter-1', hostHeader)).toBe(status);
    expect(await statusFor(t.backend.url, '/console', hostHeader)).toBe(status);
  });
});

describe('backend start and restart', () => {
  let dataDir: string;
  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'qiv-backend-'));
  });
  afterEach(async () => {
    vi.unstubAllEnvs();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('keeps displays, settings, boards and broker passwords across a restart', async () => {
    const t = await startTestBackend(dataDir);
    try {
      await t.admin('POST', '/admin/displays/counter-1/bind', { ...store, templateStyle: 1 });
      await t.admin('PATCH', '/admin/displays/counter-1/settings', { voiceCallNum: 3 });
      await t.admin('POST', '/admin/stores/3/14/orders/events', { type: 1, code: 'A001', orderType: 0, orderChannel: 1, id: 1, makingNum: 2 });
      const before = await Promise.all([
        t.admin('GET', '/admin/displays'),
        t.admin('GET', '/admin/stores/3/14/orders'),
        t.display('/api/application/v1/mealScreen/getDetailByUuid?uuid=counter-1'),
        t.brokerPassword(store),
      ]);
      await t.restart();
      const after = await Promise.all([
        t.admin('GET', '/admin/displays'),
        t.admin('GET', '/admin/stores/3/14/orders'),
        t.display('/api/application/v1/mealScreen/getDetailByUuid?uuid=counter-1'),
        t.brokerPassword(store),
      ]);
      expect(after.slice(1)).toEqual(before.slice(1));
      expect((after[0].body as object[])[0]).toMatchObject({ settings: { templateStyle: 1, voiceCallNum: 3 } });
    } finally {
      await t.close();
    }
  });

  it('generates the admin token once, keeps it readable by this user only and never logs it', async () => {
    vi.stubEnv('QIV_ADMIN_TOKEN', '');
    const lines: string[] = [];
    const options = { port: 0, brokerPort: 0, dataDir, log: (line: string) => lines.push(line) };
    const first = await startBackend(options);
    await first.close();
    const second = await startBackend(options);
    await second.close();
    const file = join(dataDir, 'admin-token');
    expect(second.adminToken).toBe(first.adminToken);
    expect((await readFile(file, 'utf8')).trim()).toBe(first.adminToken);
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(lines).toEqual([`admin token: generated and kept in ${file}`, `admin token: kept in ${file}`]);
  });

  it('takes the admin token from the environment when none is given', async () => {
    vi.stubEnv('QIV_ADMIN_TOKEN', 'from-the-environment');
    const backend = await startBackend({ port: 0, brokerPort: 0, dataDir, log: () => {} });
    await backend.close();
    expect(backend.adminToken).toBe('from-the-environment');
  });

  it.each([['HTTP', 'port'], ['broker', 'brokerPort']] as const)('refuses a taken %s port in one line', async (_case, option) => {
    const taken = createServer();
    const port = await listenOn(taken, 0, '127.0.0.1');
    try {
      const start = startBackend({ port: 0, brokerPort: 0, [option]: port, dataDir, adminToken: 'x', log: () => {} });
      await expect(start).rejects.toThrow(`port ${port} is already in use`);
    } finally {
      taken.close();
    }
  });
});
