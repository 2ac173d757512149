/*
 * Drives the on-screen speech warning by making the host's speech command fail and later succeed.
 * The command is a small Node script that looks for a marker file, so the test switches the
 * speaker by deleting that file. Ready orders trigger the sentences, and the effect is read in
 * three places: the host's output, the page's status element and the host's status endpoint.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { BUILD_WAIT_MS } from '../support/appBuild';
import { describeBrowser, launchBrowser } from '../support/browser';
import { startSystem, type RunningSystem } from '../support/system';
import { openBoundDisplay, postOrder } from './storeBoard';

const STORE = { brandId: 7, storeId: 44 };
// A speaker that fails while the file named first exists, as an unplugged sound card would.
const UNPLUGGABLE_SPEAKER = `
if (require('node:fs').existsSync(process.argv[1])) { console.error('speaker unplugged'); process.exit(1); }
`;

describeBrowser('the sign of a display that cannot be heard', () => {
  let system: RunningSystem;
  let browser: Browser;
  let page: Page;
  let dir: string;
  let unplugged: string;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'qiv-speaker-'));
    unplugged = join(dir, 'unplugged');
    // The file exists from the start, so the speaker begins in its failing state.
    await writeFile(unplugged, '');
    // With node -e, the first extra argument is process.argv[1], which is how the script gets the
    // file's path.
    [system, browser] = await Promise.all([
      startSystem({ speech: 'host', speechCommand: ['node', '-e', UNPLUGGABLE_SPEAKER, unplugged], playCommand: ['node', '-e', ''] }),
      launchBrowser(),
    ]);
    page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  }, BUILD_WAIT_MS);
  afterAll(async () => {
    await browser?.close();
    await system?.close();
    await rm(dir, { recursive: true, force: true });
  });

  const ready = (code: string) => postOrder(system, STORE, 2, code);
  // Counts over the host's whole output, so callers compare with a running total, not with the
  // failures since their last look.
  const failures = () => system.hostOutput.filter((line) => line.startsWith('[display] 播放失败')).length;
  const status = async () => (await fetch(`${system.displayUrl}platform/status`)).json() as Promise<{ speechOk: boolean; speechError: string | null }>;

  it('appears after three failed sentences in a row, with the reason in the host status, and goes at the next spoken one', async () => {
    await openBoundDisplay(system, page, STORE, 'marker-display');
    const marker = page.getByRole('status').filter({ hasText: '语音不可用' });

    for (const [index, code] of ['A001', 'A002'].entries()) {
      await ready(code);
      // Waiting for each failure keeps the sentences apart: the total is 1 after A001 and 2 after
      // A002.
      await expect.poll(failures, { timeout: 10_000 }).toBe(index + 1);
    }
    // Two failures in a row must not show the sign yet; the third, from A003, does.
    expect(await marker.count()).toBe(0);

    await ready('A003');
    await marker.waitFor({ timeout: 10_000 });
    expect(await marker.getAttribute('title')).toBe('Error: speech command node failed with exit code 1: speaker unplugged');
    await expect.poll(status, { timeout: 15_000 }).toMatchObject({ speechOk: false, speechError: 'Error: speech command node failed with exit code 1: speaker unplugged' });

    // From here the script finds no file and exits normally, so A004 is the first sentence to
    // succeed.
    await rm(unplugged);
    await ready('A004');
    await marker.waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(status, { timeout: 15_000 }).toMatchObject({ speechOk: true, speechError: null });
  });
});
