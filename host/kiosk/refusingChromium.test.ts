/*
 * Runs the app's start command in kiosk mode with a shell script in Chromium's place that
 * complains and exits at once. It follows one failure from the script's error stream, through the
 * restart line the host prints, to the JSON of the status page.
 */
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { BUILD_WAIT_MS } from '../../test/support/appBuild';
import { runStartCommand, startCommandAppDir, type StartCommandProcess } from '../../test/support/startCommandProcess';

let dir: string;
let appDir: string;
let host: StartCommandProcess | undefined;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qiv-refusing-'));
  appDir = await startCommandAppDir();
}, BUILD_WAIT_MS);
afterEach(async () => {
  await host?.stop();
  await rm(dir, { recursive: true, force: true });
});

it('prints why a Chromium that refuses to start gave up, with each restart, and shows it on the status page', async () => {
  const chromium = join(dir, 'chromium');
  // The D-Bus complaint comes last on purpose: `StderrTail` skips it as noise and must report the
  // line before it, without the bracketed log prefix.
  await writeFile(
    chromium,
    [
      '#!/bin/sh',
      `echo '[7:7:1220/100021.649971:ERROR:ui/ozone/platform/x11/ozone_platform_x11.cc:257] cannot open display :99' >&2`,
      `echo '[7:9:1220/100021.650000:ERROR:dbus/bus.cc:405] Failed to connect to the bus' >&2`,
      'exit 1',
    ].join('\n'),
  );
  await chmod(chromium, 0o755);
  // Keeps the display of the machine running the tests out of the host's environment.
  const { DISPLAY: _x, WAYLAND_DISPLAY: _wayland, ...env } = process.env;
  host = runStartCommand(
    ['--kiosk', '--port', '0', '--backend-port', '0', '--broker-port', '0', '--data', join(dir, 'data'), '--speech', 'log', '--app-dir', appDir],
    { env: { ...env, CHROMIUM_PATH: chromium } },
  );
  const restart = /^kiosk: the browser exited \(code 1\); starting it again in \d+\.\d s\. Chromium said: cannot open display :99$/;
  // Two matches show that the reason is printed again with the next failure, not just the first
  // time.
  await host.waitForLine(restart, { count: 2 });
  const displayUrl = (await host.waitForLine(/^display: /)).replace('display: ', '');
  const status = await (await fetch(new URL('platform/status', displayUrl))).json();
  // The browser goes on failing while the page is fetched, so the count cannot be pinned to a
  // number.
  expect(status.kiosk).toMatchObject({ failedStartsInARow: expect.any(Number), lastFailure: 'the browser exited (code 1). Chromium said: cannot open display :99' });
  expect(await host.stop()).toBe(0);
});
