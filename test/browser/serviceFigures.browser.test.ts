/*
 * Writes a known set of order events straight into the backend's database, then checks that the
 * console shows a store manager the right figures, chart and CSV for them. `yesterdaysOrders`
 * makes the events, and the expected values follow from its arithmetic, so a change there means
 * working them out again. The store must be bound, given the manager and set to UTC before the
 * manager signs in and the figures are read.
 */
import { mkdir, readFile } from 'node:fs/promises';
import { expect, it } from 'vitest';
import { describeBrowser } from '../support/browser';
import { useConsoleSession } from '../support/consolePage';

const password = 'a long enough password';
const store = { brandId: 8, storeId: 9 };

// Twenty orders of yesterday (UTC): how long each took is known, so are the figures.
function yesterdaysOrders(): [number, string, string, number][] {
  // The date part of an ISO string is in UTC, matching the time zone the test gives the store;
  // another zone would move the orders to other hours.
  const day = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
  const hours = [11, 11, 11, 11, 11, 12, 12, 12, 12, 12, 12, 12, 12, 13, 13, 13, 18, 18, 18, 18];
  return hours.flatMap((hour, i): [number, string, string, number][] => {
    const made = Date.parse(`${day}T${String(hour).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}:00Z`);
    // Making takes 120, 180, 240, 300 or 360 seconds, four orders each: the median is 240 (4:00)
    // and the 90th percentile 360 (6:00).
    const ready = made + (120 + (i % 5) * 60) * 1000;
    const code = `A${String(i + 1).padStart(3, '0')}`;
    const events: [number, string, string, number][] = [[i + 1, code, 'making', made], [i + 1, code, 'ready', ready]];
    // Order 5 is picked up and cleared at the same instant, half an hour after it was ready.
    // Orders 10 and 20 get neither event. Together they make the three never collected; the other
    // 17 wait 30 to 120 seconds, with a median of 90.
    if (i === 4) events.push([i + 1, code, 'pickedUp', ready + 1_800_000], [i + 1, code, 'cleared', ready + 1_800_000]);
    else if (i % 10 !== 9) events.push([i + 1, code, 'pickedUp', ready + (30 + (i % 4) * 30) * 1000]);
    return events;
  });
}

describeBrowser('the service figures in the console', () => {
  const session = useConsoleSession();

  it('shows a manager the figures of their store with the chart, and downloads them as CSV', async () => {
    const { backend } = session;
    await session.displayAsks('figures-counter');
    await backend.admin('POST', '/admin/displays/figures-counter/bind', store);
    await backend.admin('POST', '/admin/accounts', { username: 'wang.manager', password, role: 'store-manager', stores: [store] });
    await backend.admin('PUT', '/admin/stores/8/9', { name: '东门店 East gate', timeZone: 'UTC' });
    const insert = backend.backend.db!.prepare('INSERT INTO order_event_times (brand_id, store_id, order_id, code, kind, at) VALUES (8, 9, ?, ?, ?, ?)');
    // Rows go in by time, as live events would. The sort is stable, so order 5 keeps its pick-up
    // ahead of its clearing.
    for (const row of yesterdaysOrders().sort((a, b) => a[3] - b[3])) insert.run(...row);

    const page = await session.signedInAs('wang.manager', password);
    const figures = page.locator('[data-testid=store-admin][data-store="8-9"] [data-testid=service-figures]');
    await figures.locator('[data-testid=orders-per-hour-chart] .recharts-bar-rectangle').first().waitFor();
    const shown = async (testId: string) => (await figures.getByTestId(testId).locator('.ant-statistic-content').textContent())?.trim();
    const expected = {
      'figure-orders': '20',
      'figure-making-median': '4:00',
      'figure-making-p90': '6:00',
      'figure-pickup-median': '1:30',
      'figure-pickup-p90': '2:00',
      'figure-never-collected': '3',
      'figure-busiest-hour': '12:00–13:00',
    };
    const read: Record<string, string | undefined> = {};
    for (const testId of Object.keys(expected)) read[testId] = await shown(testId);
    expect(read).toEqual(expected);
    // One bar for each hour that has orders: 11, 12, 13 and 18. Hour 12 has eight of them, hence
    // the busiest.
    expect(await figures.locator('.recharts-bar-rectangle').count()).toBe(4);

    // The wait for the download is set up before the click, so a quick download cannot slip past
    // it.
    const [download] = await Promise.all([page.waitForEvent('download'), figures.getByTestId('service-csv').click()]);
    const csv = await readFile((await download.path())!, 'utf8');
    const lines = csv.trimEnd().split('\r\n');
    expect(lines[0]).toMatch(/^date,orders,making_to_ready_median_s,/);
    // The last line covers the whole date range and repeats the figures on screen, with times in
    // seconds: 4:00 appears as 240.
    expect(lines.at(-1)).toMatch(/^\d{4}-\d{2}-\d{2}\/\d{4}-\d{2}-\d{2},20,240,360,90,120,3,1,2,12,/);

    await mkdir('screenshots', { recursive: true });
    await figures.screenshot({ path: 'screenshots/service-figures.png', animations: 'disabled' });
  });
});
