/*
 * Runs FetchTransport against a local server that accepts requests and never answers, so an
 * exchange can end only by its time limit or its caller's abort. Both endings are tried with the
 * engine's own AbortController and with one that drops the abort reason, and must give the same
 * error kinds.
 */
import { once } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FetchTransport } from './fetchTransport';

/** As in web views before Chromium 98: abort() takes no reason, and the signal is left with a plain AbortError. */
class ReasonlessAbortController extends AbortController {
  override abort(): void {
    super.abort();
  }
}

describe('FetchTransport when no answer comes', () => {
  const silent = http.createServer(() => {});
  let url: string;

  beforeAll(async () => {
    silent.listen(0, '127.0.0.1');
    await once(silent, 'listening');
    url = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/`;
  });
  afterAll(() => {
    // The unanswered requests hold their connections open, and close() alone would wait for them.
    silent.closeAllConnections();
    silent.close();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const request = (signal?: AbortSignal) => ({ method: 'GET', url, headers: [], receiveTimeoutMs: 60_000, signal });

  it.each([
    ['a current engine', AbortController],
    ['an engine whose abort() drops the reason', ReasonlessAbortController],
  ])('on %s fails as a receive time-out once the limit has passed, or as cancelled when its caller aborts', async (_, Controller) => {
    vi.stubGlobal('AbortController', Controller);
    // Only the time-out functions are faked; the real network exchange still needs the rest of
    // Node's scheduling.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Listening starts before the request is sent, so its arrival cannot be missed.
    const arrived = once(silent, 'request');
    const timedOut = new FetchTransport().get(request());
    await arrived;
    vi.advanceTimersByTime(60_000);
    await expect(timedOut).rejects.toMatchObject({ name: 'TransportError', kind: 'receiveTimeout' });

    const caller = new Controller();
    const cancelled = new FetchTransport().get(request(caller.signal));
    // get() attaches its abort listener before its first await, so an abort straight after the
    // call is already noticed. The fake clock stands still here, which rules out the time-out.
    caller.abort();
    await expect(cancelled).rejects.toMatchObject({ name: 'TransportError', kind: 'cancel' });
  });
});
