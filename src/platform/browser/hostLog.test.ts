/*
 * Captures what hostLog posts and prints, under a fake clock that controls its flush delay. Each
 * posted body is one batch of lines joined by newlines, so splitting the bodies again must give
 * back the lines as logged, and the console must show the same batches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostLog } from './hostLog';

describe('hostLog', () => {
  const bodies: string[] = [];
  const consoleLines: string[] = [];

  beforeEach(() => {
    vi.useFakeTimers();
    consoleLines.length = 0;
    vi.spyOn(console, 'log').mockImplementation((text: string) => consoleLines.push(text));
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      bodies.push(String(init.body));
      return new Response(null, { status: 204 });
    });
  });
  afterEach(() => {
    bodies.length = 0;
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('writes quiet lines together after the short delay, to the host and to the console', async () => {
    const log = hostLog('http://host.local');
    log('tts初始化成功log');
    log('tts开始播报');
    // Nothing may leave in the same turn as the log call; the first line only starts the timer.
    expect([bodies, consoleLines]).toEqual([[], []]);
    await vi.advanceTimersByTimeAsync(200);
    expect(bodies).toEqual(['tts初始化成功log\ntts开始播报']);
    expect(consoleLines).toEqual(bodies);
  });

  it('sends every line of a burst, in order, in batches the host takes', async () => {
    const log = hostLog('http://host.local');
    // Each line exceeds 300 characters, so 2000 of them pass 600,000 and need more than ten
    // batches of 60,000.
    const lines = Array.from({ length: 2000 }, (_, i) => `新订单提醒{"code":"A${i}","padding":"${'x'.repeat(300)}"}`);
    lines.forEach(log);
    await vi.advanceTimersByTimeAsync(200);
    // Full batches go out during the loop; the timer sends only the remainder.
    expect(bodies.flatMap((body) => body.split('\n'))).toEqual(lines);
    expect(consoleLines).toEqual(bodies);
    // Measured in UTF-8 bytes, as the Chinese characters take three each and a character count
    // would come out too low.
    expect(Math.max(...bodies.map((body) => new TextEncoder().encode(body).length))).toBeLessThan(256 * 1024);
  });
});
