/*
 * Checks how the telling line is picked from a process's error output, first on whole arrays of
 * lines and then on chunks fed to a StderrTail. The table pins the order of preference: the last
 * line outside the noise patterns, then the last line with any text, then undefined.
 */
import { describe, expect, it } from 'vitest';
import { meaningfulLine, StderrTail } from './stderrTail';

const ROOT_REFUSAL =
  '[8435:8435:1220/100021.649971:ERROR:content/browser/zygote_host/zygote_host_impl_linux.cc:103] Running as root without --no-sandbox is not supported. See https://crbug.com/638180.';

describe('the last meaningful line of Chromium', () => {
  it.each<[string, string[], string | undefined]>([
    ['its own reason, without the log prefix', ['/usr/bin/chromium: 9: [: 25273028608: unexpected operator', ROOT_REFUSAL], 'Running as root without --no-sandbox is not supported. See https://crbug.com/638180.'],
    ['the cause, not the D-Bus complaints after it', [
      '[3865:3865:1220/100519.157692:ERROR:ui/ozone/platform/x11/ozone_platform_x11.cc:257] Missing X server or $DISPLAY',
      '[3865:3865:1220/100519.157736:ERROR:ui/aura/env.cc:253] The platform failed to initialize.  Exiting.',
      '[3865:3946:1220/100519.158745:ERROR:dbus/bus.cc:405] Failed to connect to the bus: Failed to connect to socket /run/dbus/system_bus_socket',
      '',
    ], 'Missing X server or $DISPLAY'],
    ['a plain line of a program that is no Chromium', ['chromium: cannot open display :99'], 'chromium: cannot open display :99'],
    ['noise, when nothing else was said', ['[1:2:1220/100519.158745:ERROR:dbus/bus.cc:405] Failed to connect to the bus'], 'Failed to connect to the bus'],
    ['nothing after silence', ['', '  '], undefined],
  ])('is %s', (_case, lines, expected) => {
    expect(meaningfulLine(lines)).toBe(expected);
  });

  it('is read from chunks split anywhere, keeping only the latest lines', () => {
    const tail = new StderrTail();
    tail.push(ROOT_REFUSAL.slice(0, 50));
    // The cut falls inside the log prefix, before its closing bracket, so the prefix pattern does
    // not match and the fragment comes back whole.
    expect(tail.lastMeaningfulLine()).toBe(ROOT_REFUSAL.slice(0, 50));
    tail.push(`${ROOT_REFUSAL.slice(50)}\n`);
    for (let i = 0; i < 100; i++) tail.push(`line ${i}\n`);
    tail.push('x'.repeat(1000));
    // Only a finished line is cut to 300 characters; without this newline all 1000 would come back
    // as the partial line.
    tail.push('\n');
    expect(tail.lastMeaningfulLine()).toBe('x'.repeat(300));
  });
});
