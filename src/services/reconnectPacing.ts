import type { MqttClient } from 'mqtt';
import { calculateBackoffDelay, type BackoffPolicy } from '../protocol/backoff';
import type { Timing } from './timing';

export interface ReconnectPacing {
  policy: BackoffPolicy;
  timing: Timing;
  /** A link that stayed up this long was healthy: the next outage starts again from the shortest delay. */
  stableAfterMs: number;
  /**
   * The broker closed two links in a row soon after accepting them, and took the reconnection between them
   * at once: it is reachable and keeps dropping this client, as it does when another client takes the same id.
   */
  onTakeover: () => void;
}

/**
 * Replaces mqtt.js's fixed reconnect period by growing, jittered delays. mqtt.js reads
 * options.reconnectPeriod each time it arms its reconnect timer, so the next delay is set before that.
 */
export function paceReconnection(client: MqttClient, pacing: ReconnectPacing): void {
  const { policy, timing } = pacing;
  let failedAttempts = 0;
  let connectedAt: number | undefined;
  // A broker restart closes a link once and then refuses the attempts until it is back; only a reachable
  // broker that keeps closing accepted links counts towards a takeover.
  let shortLinksInARow = 0;
  const setNextDelay = () => {
    client.options.reconnectPeriod = calculateBackoffDelay(failedAttempts, policy, timing.random);
  };

  setNextDelay();
  client.on('connect', () => {
    connectedAt = timing.now();
  });
  // Runs ahead of mqtt.js's own close listener, which arms the timer.
  client.prependListener('close', () => {
    if (connectedAt === undefined) {
      shortLinksInARow = 0;
      return;
    }
    const lifetime = timing.now() - connectedAt;
    connectedAt = undefined;
    if (lifetime >= pacing.stableAfterMs || client.disconnecting) {
      shortLinksInARow = 0;
      if (lifetime >= pacing.stableAfterMs) failedAttempts = 0;
      setNextDelay();
      return;
    }
    if (++shortLinksInARow >= 2) pacing.onTakeover();
  });
  client.on('reconnect', () => {
    failedAttempts += 1;
    setNextDelay();
  });
}
