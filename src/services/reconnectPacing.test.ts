import { EventEmitter } from 'node:events';
import type { MqttClient } from 'mqtt';
import { describe, expect, it, vi } from 'vitest';
import { manualTiming } from '../../test/support/manualTiming';
import { paceReconnection } from './reconnectPacing';

const accepted = { cmd: 'connack', returnCode: 0, sessionPresent: true } as const;

// Only the events and fields the pacing touches; mqtt.js arms its timer from options.reconnectPeriod.
function pacedClient(listenFirst: (client: MqttClient) => void = () => {}) {
  const client = Object.assign(new EventEmitter(), { options: {}, disconnecting: false }) as unknown as MqttClient;
  listenFirst(client);
  const timing = manualTiming();
  const onShortLived = vi.fn();
  paceReconnection(client, {
    policy: { baseDelayMs: 1_000, maxDelayMs: 8_000 },
    timing,
    stableAfterMs: 10_000,
    onShortLived,
  });
  const delayAfter = (event: 'reconnect' | 'close') => {
    client.emit(event);
    return client.options.reconnectPeriod;
  };
  return { client, timing, onShortLived, delayAfter };
}

describe('paceReconnection', () => {
  it('doubles the delay with each failed attempt up to the bound', () => {
    const { client, delayAfter } = pacedClient();

    const delays = [client.options.reconnectPeriod, ...Array.from({ length: 5 }, () => delayAfter('reconnect'))];

    expect(delays).toEqual([1_000, 2_000, 4_000, 8_000, 8_000, 8_000]);
  });

  it('starts again from the shortest delay after a link that stayed up', () => {
    const { client, timing, onShortLived, delayAfter } = pacedClient();
    delayAfter('reconnect');
    delayAfter('reconnect');
    client.emit('connect', accepted);
    timing.nowMs += 10_000;

    expect(delayAfter('close')).toBe(1_000);
    expect(onShortLived).not.toHaveBeenCalled();
  });

  it.each([
    ['the broker closed it', false, 1],
    ['the display ended it', true, 0],
  ])('keeps the grown delay after a short link that %s', (_case, disconnecting, reports) => {
    const { client, timing, onShortLived, delayAfter } = pacedClient();
    delayAfter('reconnect');
    client.emit('connect', accepted);
    timing.nowMs += 9_999;
    Object.assign(client, { disconnecting });

    expect(delayAfter('close')).toBe(2_000);
    expect(onShortLived).toHaveBeenCalledTimes(reports);
  });

  it('sets the delay before mqtt.js, which listened first, arms its timer on close', () => {
    const seen: (number | undefined)[] = [];
    const { client, timing } = pacedClient((first) =>
      first.on('close', () => seen.push(first.options.reconnectPeriod)),
    );
    client.emit('reconnect');
    client.emit('connect', accepted);
    timing.nowMs += 60_000;

    client.emit('close');

    expect(seen).toEqual([1_000]);
  });
});
