import type { MqttClient } from 'mqtt';

/** Why a connect gave up: the broker never accepted ("client"), or the link itself failed ("socket"). */
export class ConnectFailure extends Error {
  override name = 'ConnectFailure';
  constructor(
    readonly kind: 'client' | 'socket',
    readonly reason: Error,
  ) {
    super(reason.message);
  }
}

// Node reports a refused, unreachable or unknown host with a text code such as ECONNREFUSED; the broker's
// refusals carry a numeric return code, and a missing acknowledgement carries none.
const isSocketError = (error: Error) => typeof (error as { code?: unknown }).code === 'string';

function failureOf(lastError: Error | undefined): ConnectFailure {
  if (!lastError) return new ConnectFailure('socket', new Error('connection closed before the broker answered'));
  return new ConnectFailure(isSocketError(lastError) ? 'socket' : 'client', lastError);
}

/**
 * Waits until the broker accepts the client; gives up once `maxAttempts` attempts have ended without that.
 * A client ended meanwhile rejects with a plain Error: nobody is waiting for its connection any more.
 */
export function brokerAcceptance(client: MqttClient, maxAttempts: number): Promise<void> {
  return new Promise((resolve, reject) => {
    let endedAttempts = 0;
    let lastError: Error | undefined;
    const onError = (error: Error) => {
      lastError = error;
    };
    const onClose = () => {
      endedAttempts += 1;
      if (endedAttempts < maxAttempts) return;
      stopWatching();
      reject(failureOf(lastError));
    };
    const onConnect = () => {
      stopWatching();
      resolve();
    };
    const onEnd = () => {
      stopWatching();
      reject(new Error('connect given up before the broker accepted'));
    };
    const stopWatching = () => {
      client.removeListener('error', onError);
      client.removeListener('close', onClose);
      client.removeListener('connect', onConnect);
      client.removeListener('end', onEnd);
    };
    client.on('error', onError);
    client.on('close', onClose);
    client.on('connect', onConnect);
    client.on('end', onEnd);
  });
}
