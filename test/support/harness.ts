import type { Browser, Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import type { AdImagesModel, DeviceSettingInfoModel } from '../../src/protocol/records/deviceSetting';
import type { CodeInfoModel } from '../../src/protocol/records/storeOrderCount';

/** What the harness page puts into the shared state before it draws the root. */
export interface HarnessFixture {
  route?: '/account/login' | '/call/index' | 'notFound';
  deviceId?: string;
  version?: string;
  isLoaded?: boolean;
  settings?: Partial<DeviceSettingInfoModel>;
  pickUpList?: CodeInfoModel[];
  makingList?: CodeInfoModel[];
  makingOrderCount?: number;
  makingGoodsCount?: number;
  adImagesList?: AdImagesModel[];
  /** The envelope the device query answers with; unbound by default. */
  deviceAnswer?: Record<string, unknown>;
  attachmentBaseUrl?: string;
}

export interface HarnessServer {
  url: string;
  close(): Promise<void>;
}

/** The harness page's dev server that the test run shares (started by the global setup). */
export function harnessServer(): HarnessServer {
  return { url: inject('harnessUrl'), close: async () => {} };
}


export async function openHarness(
  page: Page,
  server: HarnessServer,
  fixture: HarnessFixture,
  viewport = { width: 1920, height: 1080 },
): Promise<void> {
  await page.setViewportSize(viewport);
  await page.addInitScript((f) => {
    (window as unknown as { __QIV_FIXTURE__: unknown }).__QIV_FIXTURE__ = f;
  }, fixture);
  await page.goto(`${server.url}/test/harness/index.html`);
  await page.waitForFunction(() => 'qivHarness' in window);
}

/** Resizes the window and waits until the root has redrawn at the new size. */
export async function resizeHarness(page: Page, viewport: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(viewport);
  const rootSize = () =>
    page.evaluate(() => {
      const { width, height } = document.querySelector('#root > div')!.getBoundingClientRect();
      return { width, height };
    });
  await expect.poll(rootSize).toEqual(viewport);
}

/**
 * The harness with this fixture on a page that may already show it: a loaded page draws the fixture on a
 * fresh root and state without reloading, which is what makes one page per test file enough.
 */
export async function showHarness(
  page: Page,
  server: HarnessServer,
  fixture: HarnessFixture,
  viewport = { width: 1920, height: 1080 },
): Promise<void> {
  const loaded = await page.evaluate(() => 'qivHarness' in window);
  if (!loaded) return openHarness(page, server, fixture, viewport);
  await page.setViewportSize(viewport);
  await page.evaluate((f) => {
    (window as unknown as { qivHarness: { mount(fixture: unknown): void } }).qivHarness.mount(f);
  }, fixture);
}

/** A frame of the installed clock: the screen draws a change of the state at the next one. */
export const FRAME_MS = 16;

/** A new page whose timers run only when the test moves its clock. */
export async function pausedClockPage(browser: Browser): Promise<Page> {
  const page = await browser.newPage();
  const installedAt = new Date('2025-03-01T10:00:00');
  await page.clock.install({ time: installedAt });
  // The installed clock runs until it is paused; a minute's room keeps a slow machine from passing that time.
  await page.clock.pauseAt(new Date(installedAt.getTime() + 60_000));
  return page;
}
