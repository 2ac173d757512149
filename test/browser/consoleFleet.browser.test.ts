/*
 * Sets up four displays in different states of health and checks how the console's fleet page
 * lists, filters and links them. Their states come by different routes: signed health reports over
 * HTTP, a broker connection, and a timestamp written straight into the backend's database. The
 * page is opened after the set-up is done, so its rows and filter counts can be compared with
 * fixed values. The run also leaves a screenshot on disk.
 */
import { mkdir } from 'node:fs/promises';
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signText } from '../../server-kit/reportSignature';
import { HEALTH_REPORT_PATH, type DisplayHealthReport } from '../../src/protocol/displayHealthReport';
import { describeBrowser } from '../support/browser';
import { useConsoleSession } from '../support/consolePage';

type Store = { brandId: number; storeId: number };
const FRONT: Store = { brandId: 1, storeId: 1 };
const SIDE: Store = { brandId: 1, storeId: 2 };
const FAR: Store = { brandId: 2, storeId: 1 };
const AGENT = 'Mozilla/5.0 (X11; Linux aarch64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36';

const rows = (page: Page) => page.getByTestId('fleet-row');
/**
 * Sorted, so the expected lists hold whatever order the page puts its rows in.
 */
const shownUuids = async (page: Page) => (await rows(page).evaluateAll((found) => found.map((row) => row.getAttribute('data-uuid')))).sort();

describeBrowser('the console’s fleet page', () => {
  const session = useConsoleSession();

  /** A report as the display's host sends it, signed with its store's broker password. */
  async function hostReports(uuid: string, store: Store, fields: Partial<DisplayHealthReport>) {
    const now = new Date().toISOString();
    // `fields` is spread last and replaces whole top-level values, without merging into them. A
    // caller that passes `speech` must therefore give its state, error and time together.
    const report: DisplayHealthReport = {
      deviceId: uuid, ...store, sentAt: now, version: '2.0.1', userAgent: AGENT,
      speech: { state: 'ok', error: null, at: now }, lastFrameAt: now, heartbeatAt: now, drawing: true, kioskRestarts: 0, ...fields,
    };
    // The report is turned into text once, and that same string is both signed and sent inside the
    // envelope. Serialising it a second time for the body could produce text that no longer fits
    // the signature.
    const text = JSON.stringify(report);
    const signature = signText(await session.backend.brokerPassword(store), text);
    const response = await fetch(`${session.backend.backend.url}/${HEALTH_REPORT_PATH}`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ report: text, signature }),
    });
    expect(response.status).toBe(204);
  }

  // Gives each filter one display to find: `side-counter` has failing speech, `old-box` runs 1.9.0
  // while the other reports say 2.0.1, and `gone-box` has been silent for ten minutes.
  // `front-counter` is healthy and matches none of the three.
  async function fourDisplays() {
    const t = session.backend;
    for (const [uuid, store] of [['front-counter', FRONT], ['side-counter', FRONT], ['old-box', SIDE], ['gone-box', FAR]] as const) {
      await session.displayAsks(uuid);
      expect((await t.admin('POST', `/admin/displays/${uuid}/bind`, store)).status).toBe(200);
    }
    await t.admin('PUT', '/admin/brands/1', { name: '麦香 Maixiang' });
    await t.admin('PUT', '/admin/stores/1/1', { name: '旗舰店 Flagship', timeZone: 'Asia/Shanghai', address: null });
    await t.admin('PUT', '/admin/displays/front-counter/name', { name: 'counter left' });
    // This is the one display with a broker connection. `side-counter` and `old-box` have none,
    // yet the offline filter is expected to count `gone-box` alone, so a recent request or report
    // is enough to stay out of that filter.
    await t.connectAsStore(FRONT, { clientId: 'front-counter' });
    await hostReports('front-counter', FRONT, { kioskRestarts: 2 });
    await hostReports('side-counter', FRONT, { speech: { state: 'failing', error: 'espeak-ng: no voice for cmn', at: null } });
    await hostReports('old-box', SIDE, { version: '1.9.0' });
    // Last heard of ten minutes ago, and never reported.
    t.backend.db!.prepare('UPDATE displays SET last_asked_at = ? WHERE uuid = ?').run(new Date(Date.now() - 10 * 60_000).toISOString(), 'gone-box');
  }

  it('lists every display with its health, filters by each toggle with its count, and links each row to its store (picture in screenshots/)', async () => {
    await fourDisplays();
    const page = await session.signedIn();
    await page.getByTestId('fleet-link').click();
    await expect.poll(() => shownUuids(page)).toEqual(['front-counter', 'gone-box', 'old-box', 'side-counter']);

    const row = (uuid: string) => page.locator(`[data-testid=fleet-row][data-uuid="${uuid}"]`);
    expect(await row('front-counter').getByTestId('fleet-online').getAttribute('data-state')).toBe('online');
    expect(await row('front-counter').textContent()).toContain('麦香 Maixiang · 旗舰店 Flagship');
    expect(await row('front-counter').textContent()).toContain('counter left');
    expect(await row('side-counter').getByTestId('fleet-speech').textContent()).toContain('espeak-ng: no voice for cmn');
    expect(await row('old-box').getByTestId('fleet-version').getAttribute('data-state')).toBe('old');
    // A display that never sent a report has unknown speech, which is not the same as failing: the
    // speech filter below counts 1, not 2.
    expect(await row('gone-box').getByTestId('fleet-speech').getAttribute('data-state')).toBe('unknown');

    for (const [filter, count, expected] of [
      ['offline', 1, ['gone-box']],
      ['speech', 1, ['side-counter']],
      ['version', 1, ['old-box']],
    ] as const) {
      const toggle = page.getByTestId(`fleet-filter-${filter}`);
      expect(await toggle.textContent()).toContain(`(${count})`);
      await toggle.click();
      await expect.poll(() => shownUuids(page)).toEqual(expected);
      expect(await toggle.getAttribute('aria-pressed')).toBe('true');
      // A second press switches the filter off again. Without it the next filter would be combined
      // with this one and find nothing.
      await toggle.click();
      await expect.poll(() => shownUuids(page)).toHaveLength(4);
    }
    // Filters narrow each other. `gone-box` is offline and `side-counter` has failing speech, but
    // no display is both, so the list is empty and says so.
    await page.getByTestId('fleet-filter-offline').click();
    await page.getByTestId('fleet-filter-speech').click();
    await expect.poll(() => page.getByTestId('fleet').textContent()).toContain('No display matches');
    await page.getByTestId('fleet-filter-all').click();
    await expect.poll(() => shownUuids(page)).toHaveLength(4);

    // The picture shows the viewport as it is scrolled, so the page goes back to the top first.
    // Disabled animations keep a half-finished transition out of it.
    await page.evaluate(() => window.scrollTo(0, 0));
    await mkdir('screenshots', { recursive: true });
    await page.screenshot({ path: 'screenshots/console-fleet.png', animations: 'disabled' });

    // `old-box` is bound to brand 1, store 2, which gives the board key and the address fragment
    // `1-2`.
    await row('old-box').getByTestId('fleet-store-link').click();
    await page.locator('[data-testid=order-board][data-store="1-2"]').waitFor();
    expect(page.url()).toContain('#store=1-2');
  });
});
