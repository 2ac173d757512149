/*
 * Sends one GET to the backend and turns a failed connection or a silent one into a start error
 * naming the address.
 */
import http from 'node:http';
import https from 'node:https';

import { StartError } from '../../server-kit/startError';

const REACH_TIMEOUT_MS = 5_000;

export class BackendUnreachableError extends StartError {
  override name = 'BackendUnreachableError';
  constructor(
    readonly url: string,
    reason: string,
  ) {
    super(`backend ${url} cannot be reached: ${reason}`);
  }
}

/** Any HTTP answer at all shows the backend is there; only a failed connection counts against it. */
export function assertBackendReachable(url: string, timeoutMs = REACH_TIMEOUT_MS): Promise<void> {
  const client = url.startsWith('https:') ? https : http;
  return new Promise((resolve, reject) => {
    const request = client.get(`${url}/`, { timeout: timeoutMs }, (response) => {
      // Discards the body, as an unread response would keep its socket occupied.
      response.resume();
      resolve();
    });
    // Node only reports the time-out. Destroying the request with an error leads to the handler
    // below, which uses the message because this error has no code.
    request.on('timeout', () => request.destroy(new Error('no answer in time')));
    request.on('error', (error: NodeJS.ErrnoException) => reject(new BackendUnreachableError(url, error.code ?? error.message)));
  });
}
