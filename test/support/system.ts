import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import type { HostOptions } from '../../host/options';
import { startHost } from '../../host/server';
import { BUILD_WAIT_MS, builtApp } from './appBuild';
import { launchBrowser } from './browser';
import { startTestBackend, type TestBackend } from './backend';

export interface RunningSystem {
  displayUrl: string;
  backendUrl: string;
  adminToken: string;
  /** The backend and its broker; a restart keeps their data folder and ports, so the host finds them again. */
  backend: TestBackend;
  /** The host's own output: the display's log lines arrive here with a "[display] " prefix. */
  hostOutput: string[];
  /** Calls the backend's admin API with the admin token; throws on a status other than 2xx. */
  admin(method: string, path: string, body?: unknown): Promise<unknown>;
  /** Stops the display host and starts it again on the same port, as a service restart would. */
  restartHost(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The whole system on free loopback ports: backend with its broker, and the display host serving the app
 * as it ships, or another of the run's builds, speaking into the log unless `overrides` say otherwise.
 * Waits for that build; give its hook BUILD_WAIT_MS.
 */
export async function startSystem({ appDir = inject('appDistDir'), ...overrides }: Partial<HostOptions> & { appDir?: string } = {}): Promise<RunningSystem> {
  const [fixture] = await Promise.all([startTestBackend(), builtApp(appDir)]);
  const { backend } = fixture;
  const hostOutput: string[] = [];
  const hostOptions = (port: number): HostOptions => ({
    port,
    host: '127.0.0.1',
    backendUrl: backend.url,
    speech: 'log',
    allowBrokers: [{ host: '127.0.0.1', port: backend.brokerPort }],
    pageKeyFile: join(fixture.dataDir, 'host-page-key'),
    app: { kind: 'dist', dir: appDir },
    version: '2.0.1',
    log: (line) => hostOutput.push(line),
    ...overrides,
  });
  let host = await startHost(hostOptions(0));
  return {
    displayUrl: host.url,
    backendUrl: backend.url,
    adminToken: backend.adminToken,
    backend: fixture,
    hostOutput,
    async admin(method, path, body) {
      const answer = await fixture.admin(method, path, body);
      if (answer.status < 200 || answer.status > 299) throw new Error(`${method} ${path}: ${answer.status} ${JSON.stringify(answer.body)}`);
      return answer.body;
    },
    async restartHost() {
      await host.close();
      host = await startHost(hostOptions(host.port));
    },
    async close() {
      await host.close();
      await fixture.close();
    },
  };
}

/**
 * The whole system and a browser for one test file: started together before its tests (the app's build may
 * still be under way), closed after them.
 */
export function useSystemAndBrowser(): { readonly system: RunningSystem; readonly browser: Browser } {
  let system: RunningSystem | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [system, browser] = await Promise.all([startSystem(), launchBrowser()]);
  }, BUILD_WAIT_MS);
  afterAll(async () => {
    await browser?.close();
    await system?.close();
  });
  return {
    get system() {
      return system!;
    },
    get browser() {
      return browser!;
    },
  };
}
