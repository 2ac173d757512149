import type { MqttClient } from 'mqtt';
import { calculateBackoffDelay, type BackoffPolicy } from '../protocol/backoff';
import type { Timing } from './timing';

export interface ReconnectPacing {
  policy: BackoffPolicy;
  timing: Timing;
  /** A link that stayed up this long was healthy: the next outage starts again from the shortest delay. */
  stableAfterMs: number;
  /** The broker closed a link soon after accepting it, as it does when another client takes the same id. */
  onShortLived: () => void;
}

/**
 * Replaces mqtt.js's fixed reconnect period by growing, jittered delays. mqtt.js reads
 * options.reconnectPeriod each time it arms its reconnect timer, so the next delay is set before that.
 */
export function paceReconnection(client: MqttClient, pacing: ReconnectPacing): void {
  const { policy, timing } = pacing;
  let failedAttempts = 0;
  let connectedAt: number | undefined;
  const setNextDelay = () => {
    client.options.reconnectPeriod = calculateBackoffDelay(failedAttempts, policy, timing.random);
  };

  setNextDelay();
  client.on('connect', () => {
    connectedAt = timing.now();
  });
  // Runs ahead of mqtt.js's own close listener, which arms the timer.
  client.prependListener('close', () => {
    if (connectedAt === undefined) return;
    const lifetime = timing.now() - connectedAt;
    connectedAt = undefined;
    if (lifetime >= pacing.stableAfterMs) {
      failedAttempts = 0;
      setNextDelay();
    } else if (!client.disconnecting) {
      pacing.onShortLived();
    }
  });
  client.on('reconnect', () => {
    failedAttempts += 1;
    setNextDelay();
  });
}
