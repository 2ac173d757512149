/*
 * Drives paceReconnection with a bare event emitter in the client's place and a clock moved by
 * hand. The tests emit connect, close and reconnect in the order a link would, then read the delay
 * from options.reconnectPeriod or count the onTakeover calls. Time must move between connect and
 * close, because the pacing judges a link by that difference.
 */
import { EventEmitter } from 'node:events';
import type { MqttClient } from 'mqtt';
import { describe, expect, it, vi } from 'vitest';
import { manualTiming } from '../../test/support/manualTiming';
import { paceReconnection } from './reconnectPacing';

const accepted = { cmd: 'connack', returnCode: 0, sessionPresent: true } as const;

// Only the events and fields the pacing touches; mqtt.js arms its timer from options.reconnectPeriod.
function pacedClient(listenFirst: (client: MqttClient) => void = () => {}) {
  const client = Object.assign(new EventEmitter(), { options: {}, disconnecting: false }) as unknown as MqttClient;
  // Runs before the pacing attaches, so a close listener added here is registered first, as
  // mqtt.js's own is.
  listenFirst(client);
  const timing = manualTiming();
  const onTakeover = vi.fn();
  // The policy sets no jitter, so the tests can expect exact delays.
  paceReconnection(client, {
    policy: { baseDelayMs: 1_000, maxDelayMs: 8_000 },
    timing,
    stableAfterMs: 10_000,
    onTakeover,
  });
  // emit calls its listeners synchronously, so the period read next is already the updated one.
  const delayAfter = (event: 'reconnect' | 'close') => {
    client.emit(event);
    return client.options.reconnectPeriod;
  };
  return { client, timing, onTakeover, delayAfter };
}

describe('paceReconnection', () => {
  it('doubles the delay with each failed attempt up to the bound', () => {
    const { client, delayAfter } = pacedClient();

    // The first entry is the delay set on attaching, before any event. Five reconnects follow;
    // from the fourth on, doubling would give 16,000 and more, which the bound holds at 8,000.
    const delays = [client.options.reconnectPeriod, ...Array.from({ length: 5 }, () => delayAfter('reconnect'))];

    expect(delays).toEqual([1_000, 2_000, 4_000, 8_000, 8_000, 8_000]);
  });

  it('starts again from the shortest delay after a link that stayed up', () => {
    const { client, timing, onTakeover, delayAfter } = pacedClient();
    delayAfter('reconnect');
    delayAfter('reconnect');
    client.emit('connect', accepted);
    // Exactly stableAfterMs, which already counts as a stable link.
    timing.nowMs += 10_000;

    expect(delayAfter('close')).toBe(1_000);
    expect(onTakeover).not.toHaveBeenCalled();
  });

  it('keeps the grown delay after a short link', () => {
    const { client, timing, delayAfter } = pacedClient();
    delayAfter('reconnect');
    client.emit('connect', accepted);
    // One millisecond short of stable: the failure count stays at 1, so the delay stays at 2,000.
    timing.nowMs += 9_999;

    expect(delayAfter('close')).toBe(2_000);
  });

  // Each step: "up" an accepted link that the next step closes 1 s later, "refused" an attempt the broker did
  // not take, "ended" the display's own disconnect.
  it.each([
    ['one short link, as a broker restart gives', ['up', 'refused', 'refused', 'up'], 0],
    ['two short links with a refused attempt between', ['up', 'refused', 'up', 'refused'], 0],
    ['two short links in a row, the second taken at once', ['up', 'up', 'refused'], 1],
    ['a short link the display ended itself', ['up', 'ended', 'up', 'refused'], 0],
    ['four short links in a row', ['up', 'up', 'up', 'up', 'refused'], 3],
  ])('reports a takeover after %s', (_case, steps, reports) => {
    const { client, timing, onTakeover } = pacedClient();
    for (const step of steps) {
      // Set before the close is emitted, since the close listener reads it, and reset to false by
      // each step other than "ended".
      Object.assign(client, { disconnecting: step === 'ended' });
      // A "refused" step emits no connect, so its close finds no start time and sets the count of
      // short links back to 0.
      if (step === 'up' || step === 'ended') client.emit('connect', accepted);
      timing.nowMs += 1_000;
      client.emit('close');
    }
    // Each short link from the second in a row reports again: four in a row count 1, 2, 3, 4 and
    // give three reports.
    expect(onTakeover).toHaveBeenCalledTimes(reports);
  });

  it('sets the delay before mqtt.js, which listened first, arms its timer on close', () => {
    const seen: (number | undefined)[] = [];
    const { client, timing } = pacedClient((first) =>
      first.on('close', () => seen.push(first.options.reconnectPeriod)),
    );
    // Raises the delay to 2,000 first; otherwise the 1,000 seen at the close would not prove that
    // the reset came before the earlier listener ran.
    client.emit('reconnect');
    client.emit('connect', accepted);
    timing.nowMs += 60_000;

    client.emit('close');

    expect(seen).toEqual([1_000]);
  });
});
