import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAdminApi } from '../console/api';
import { startDemo } from './demo';
import { startBackend, type RunningBackend } from '../server';

describe('demo mode against the backend', () => {
  let backend: RunningBackend;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'qiv-demo-'));
    backend = await startBackend({ port: 0, brokerPort: 0, dataDir, adminToken: 'demo-test-token', log: () => {} });
  });
  afterAll(async () => {
    await backend?.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('binds the first asking display to brand 1, store 1 and moves orders on its board', async () => {
    await fetch(`${backend.url}/api/application/v1/mealScreen/getDetailByUuid?uuid=demo-counter`);
    const api = createAdminApi({ baseUrl: backend.url, token: backend.adminToken });
    const lines: string[] = [];
    const demo = startDemo({
      url: backend.url,
      adminToken: backend.adminToken,
      log: (line) => lines.push(line),
      // Quick, so a short run sees orders made and called ready; pickups come long after the test.
      pacing: { pollMs: 20, arrivalMs: [30, 30], readyMs: [60, 60], pickedUpMs: [600_000, 600_000] },
    });
    try {
      await expect.poll(async () => (await api.listDisplays()).find((d) => d.uuid === 'demo-counter')?.binding).toEqual({ brandId: 1, storeId: 1 });
      await expect.poll(async () => (await api.getBoard({ brandId: 1, storeId: 1 })).pickUp.length).toBeGreaterThan(1);
      const board = await api.getBoard({ brandId: 1, storeId: 1 });
      // Orders are called ready in their own time, so two close together may land in either order.
      expect(board.pickUp.map((entry) => entry.code)).toContain('A001');
      expect(lines.slice(0, 2)).toEqual([
        `demo: open the "display:" address below in a browser; the first display that asks is bound to brand 1, store 1 and shown a stream of orders, which ${backend.url}/console also shows`,
        'demo: bound display demo-counter to brand 1, store 1',
      ]);
      // Every failure the demo meets is logged as a "demo: " line; none is expected.
      expect(lines.slice(2).filter((line) => line.startsWith('demo: '))).toEqual([]);
    } finally {
      demo.stop();
    }
  });
});
