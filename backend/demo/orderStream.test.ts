/*
 * Plays the order stream on a fake clock and compares the events it sends with an expected
 * timeline. Each pacing range has equal ends and the random source is constant, so every delay is
 * exact. Events land in `sent` unless a test passes its own `send`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderEventInput } from '../console/adminTypes';
import { startOrderStream, type OrderStream } from './orderStream';
import type { DemoPacing } from './pacing';

const pacing: DemoPacing = {
  pollMs: 2000,
  arrivalMs: [5000, 5000],
  readyMs: [10000, 10000],
  pickedUpMs: [30000, 30000],
  platformShare: 0,
};

describe('demo order stream', () => {
  let sent: OrderEventInput[];
  let stream: OrderStream;
  const log = vi.fn();

  const start = (send = async (event: OrderEventInput) => void sent.push(event)) => {
    stream = startOrderStream({ send, pacing, random: () => 0, idBase: 1000, log });
  };
  const summary = () => sent.map((event) => `${event.code}:${event.type}`);

  beforeEach(() => {
    vi.useFakeTimers();
    sent = [];
    log.mockClear();
  });
  afterEach(() => {
    // Stopping comes before the real timers return, so the stream's timers are cleared on the fake
    // clock that made them.
    stream.stop();
    vi.useRealTimers();
  });

  it('plays each order through making, ready and picked up', async () => {
    start();
    expect(summary()).toEqual(['A001:1']);
    await vi.advanceTimersByTimeAsync(10000);
    // At 10000 ms both A001's ready call and A003's arrival are due; the ready timer was set
    // earlier, so it fires first.
    expect(summary()).toEqual(['A001:1', 'A002:1', 'A001:2', 'A003:1']);
    await vi.advanceTimersByTimeAsync(30000);
    // Pickup counts from the ready call: 10000 + 30000 = 40000 ms.
    expect(summary().filter((step) => step.startsWith('A001'))).toEqual(['A001:1', 'A001:2', 'A001:3']);
    expect(sent.filter((event) => event.code === 'A001').map((event) => event.id)).toEqual([1001, 1001, 1001]);
  });

  it('sends nothing more once stopped', async () => {
    start();
    await vi.advanceTimersByTimeAsync(6000);
    stream.stop();
    const before = sent.length;
    await vi.advanceTimersByTimeAsync(120000);
    expect(sent).toHaveLength(before);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('logs a refused event and goes on with the next orders', async () => {
    start(async (event) => {
      if (event.code === 'A001') throw new Error('HTTP 400');
      sent.push(event);
    });
    await vi.advanceTimersByTimeAsync(5000);
    expect(log).toHaveBeenCalledWith('demo: order A001 event 1 failed: HTTP 400');
    expect(summary()).toEqual(['A002:1']);
  });
});
