/*
 * Runs the real start command in kiosk mode on a virtual X screen as an unprivileged user, and
 * judges it from outside by screenshots, the display's status reports and the machine's process
 * list. One host serves all cases, so their order matters: the board is shown, the browser is
 * killed and comes back, and last the host is stopped.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUILD_WAIT_MS } from '../support/appBuild';
import { PROJECT_ROOT } from '../../server-kit/projectRoot';
import { findChromium } from '../support/browser';
import { runningProcesses, type RunningProcess } from '../support/processes';
import { uncoveredShare, whitePixelsAlongTop } from '../support/screenPixels';
import { readableProjectCopy, runStartCommand, startCommandAppDir, type StartCommandProcess } from '../support/startCommandProcess';
import { unprivilegedUser, type UnprivilegedUser } from '../support/unprivilegedUser';
import { startXvfb, type VirtualScreen } from '../support/xvfb';

const WIDTH = 1920;
const HEIGHT = 1080;
// Chromium's prompts are white; the board's top edge is tinted, so a prompt there shows as white pixels.
const PROMPT_BAND_ROWS = 80;
const SCREENSHOT = join(PROJECT_ROOT, 'screenshots', 'kiosk-xvfb.png');
// Each step normally takes under 10 s; these bound the whole file to well under two minutes.
const STEP_MS = 25_000;
const WAIT_MS = 20_000;

/**
 * `onPath` is a function declaration further down, hoisted so that it can be called here while the
 * module loads. Chromium has its own lookup, as `findChromium` decides which browser counts.
 */
const missing = ['Xvfb', 'import', 'stream'].filter((tool) => !onPath(tool)).concat(findChromium() ? [] : ['chromium']);
const reason = missing.length ? ` (skipped: ${missing.join(', ')} not found)` : '';

// With `CI` set the suite runs even when tools are missing, and `beforeAll` then throws, so an
// incomplete machine fails there instead of passing as skipped.
describe.skipIf(missing.length > 0 && !process.env.CI)(`the kiosk on a bare X screen${reason}`, { timeout: STEP_MS }, () => {
  let screen: VirtualScreen;
  let user: UnprivilegedUser;
  let home: string;
  let scratch: string;
  let host: StartCommandProcess;
  let displayUrl: string;

  const ownHome = (process: RunningProcess) => process.uid === user.uid && process.env.get('HOME') === home;
  /** The browser profiles of this test's host: other runs on the machine have kiosks of their own. */
  const ownProfiles = () => new Set(runningProcesses().filter(ownHome).flatMap((process) => process.args.filter((arg) => arg.startsWith('--user-data-dir='))));
  /** Every process the host started: each runs with the test's own home folder, or one of its profiles. */
  const kioskProcesses = (profiles = ownProfiles()) =>
    runningProcesses().filter((process) => ownHome(process) || (process.uid === user.uid && process.args.some((arg) => profiles.has(arg))));
  // Chromium's helper processes carry a `--type=` argument and the main browser process does not.
  // The result is undefined while no browser runs.
  const browserPid = () => kioskProcesses().find((process) => process.name === 'chromium' && !process.args.some((arg) => arg.startsWith('--type=')))?.pid;

  beforeAll(async () => {
    if (missing.length) throw new Error(`${missing.join(', ')} not found: .ci/run installs xvfb, imagemagick and chromium`);
    const appDir = await startCommandAppDir();
    user = unprivilegedUser();
    home = user.ownFolder('qiv-kiosk-home-');
    scratch = user.ownFolder('qiv-kiosk-scratch-');
    // The unprivileged user may be unable to read the checkout, in which case the host runs from a
    // copy in the scratch folder.
    const cwd = user.canRead(join(PROJECT_ROOT, 'node_modules', '.bin', 'tsx')) ? PROJECT_ROOT : await readableProjectCopy(scratch);
    screen = await startXvfb(WIDTH, HEIGHT);
    host = runStartCommand(
      ['--kiosk', '--port', '0', '--backend-port', '0', '--broker-port', '0', '--data', join(scratch, 'data'), '--speech', 'log', '--app-dir', appDir],
      // A browser whose language is not the page's is the one that offers to translate.
      { cwd, commandPrefix: user.commandPrefix, env: { PATH: process.env.PATH, HOME: home, DISPLAY: screen.display, LANG: 'en_US.UTF-8' } },
    );
    // Port 0 lets the system pick free ports, so the display's address is known only from the line
    // the host prints.
    displayUrl = (await host.waitForLine(/^display: /, { timeoutMs: WAIT_MS })).replace('display: ', '');
  }, BUILD_WAIT_MS + STEP_MS);

  afterAll(async () => {
    // Setup may have thrown before any of these were assigned, hence the optional calls and the
    // check on each folder.
    await host?.stop();
    await screen?.close();
    for (const dir of [home, scratch]) if (dir) rmSync(dir, { recursive: true, force: true });
  });

  /** Waits for the display's next report that came after `since`: the page is up and drawing. */
  async function pageReportedAfter(since: number) {
    const deadline = Date.now() + WAIT_MS;
    while (Date.now() < deadline) {
      const status = await (await fetch(new URL('platform/status', displayUrl))).json();
      // Before the first report `receivedAt` is empty, and the loop just keeps waiting. The
      // comparison is strict, so a report at exactly `since` does not count.
      if (status.receivedAt && Date.parse(status.receivedAt) > since) return;
      await sleep(250);
    }
    throw new Error(`the display did not report; the host printed:\n${host.lines.join('\n')}`);
  }

  async function expectBoardFillingScreen() {
    mkdirSync(join(PROJECT_ROOT, 'screenshots'), { recursive: true });
    const shot = await screen.screenshot(SCREENSHOT);
    expect(uncoveredShare(shot)).toBeLessThan(0.01);
    // The band is 80 rows of 1920 pixels, 153,600 in all, so fewer than 1,000 white ones is under
    // 0.7% of it: stray light pixels pass, a prompt does not.
    expect(whitePixelsAlongTop(shot, PROMPT_BAND_ROWS)).toBeLessThan(1_000);
  }

  it('shows the board over the whole screen, with no prompt on top, as a normal user', async () => {
    await pageReportedAfter(0);
    await expectBoardFillingScreen();
    expect(host.lines.filter((line) => line.startsWith('kiosk:'))).toEqual([]);
  });

  it('brings the browser back when it is killed, without the helpers of the killed one', async () => {
    const first = browserPid();
    expect(first).toBeDefined();
    // Noted before the kill, because the arguments can no longer be read once the process is gone.
    const firstProfile = kioskProcesses().find((process) => process.pid === first)!.args.find((arg) => arg.startsWith('--user-data-dir='))!;
    const killedAt = Date.now();
    process.kill(first!, 'SIGKILL');
    await host.waitForLine(/^kiosk: the browser exited \(killed by SIGKILL\); starting it again in/, { timeoutMs: 5_000 });
    // The extra second keeps a last report from the killed page, still on its way, from passing as
    // one from the new browser.
    await pageReportedAfter(killedAt + 1_000);
    expect(browserPid()).not.toBe(first);
    // This also requires the restarted browser to use a different profile, since its own arguments
    // would match otherwise.
    expect(kioskProcesses().filter((process) => process.args.includes(firstProfile))).toEqual([]);
    await expectBoardFillingScreen();
  });

  it('leaves no Chromium process behind when the host is stopped', async () => {
    // Collected before the stop: `ownProfiles` reads them from running processes, so afterwards it
    // could miss the profile of a leftover helper.
    const profiles = ownProfiles();
    // Guards the final check, which would pass for nothing if no kiosk process had been found in
    // the first place.
    expect(kioskProcesses(profiles).length).toBeGreaterThan(1);
    expect(await host.stop()).toBe(0);
    expect(kioskProcesses(profiles).map((process) => `${process.pid} ${process.args.join(' ').slice(0, 120)}`)).toEqual([]);
  });
});

function onPath(tool: string): boolean {
  try {
    // `which` exits with an error for an unknown tool, and `execFileSync` turns that into an
    // exception.
    execFileSync('which', [tool], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}
