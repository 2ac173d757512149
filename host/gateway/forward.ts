/*
 * Makes a single GET to a backend and reports how it ended as one tagged value. Whichever comes
 * first, connect timer, request error or fully read body, settles the promise, and later events
 * are ignored. Bodies are gathered in memory up to a limit. Redirects are not followed here:
 * status and location are handed back for the caller to act on.
 */
import http from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import type { GatewayFailure } from '../../src/protocol/gatewayHeaders';

export const CONNECT_TIMEOUT_MS = 10_000;
export const MAX_BACKEND_BODY_BYTES = 8 * 1024 * 1024;

export interface BackendAnswer {
  kind: 'answer';
  status: number;
  contentType: string | undefined;
  location: string | undefined;
  body: Buffer;
}

export type ForwardResult =
  | BackendAnswer
  | { kind: 'failure'; failure: GatewayFailure; message: string }
  | { kind: 'too-large' }
  | { kind: 'abandoned' };

export interface ForwardSettings {
  connectTimeoutMs: number;
  maxBodyBytes: number;
  /** Name resolution; the system's resolver when not given. */
  lookup?: LookupFunction;
}

export const defaultForwardSettings: ForwardSettings = {
  connectTimeoutMs: CONNECT_TIMEOUT_MS,
  maxBodyBytes: MAX_BACKEND_BODY_BYTES,
};

/** One GET to the backend; every outcome is a value, never a rejection. */
export function forwardGet(
  target: URL,
  headers: ReadonlyArray<readonly [string, string]>,
  settings: ForwardSettings,
  signal: AbortSignal,
): Promise<ForwardResult> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (result: ForwardResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(connectTimer);
      resolve(result);
    };
    const client = target.protocol === 'https:' ? https : http;
    // As an array the headers keep their order, and Node adds no Host of its own.
    const rawHeaders = [['Host', target.host], ...headers].flat();
    const request = client.request(target, { method: 'GET', headers: rawHeaders, lookup: settings.lookup, signal });
    // The timer covers name lookup and connecting, not the wait for an answer.
    const connectTimer = setTimeout(() => {
      // Settled before the destroy, whose own error event would otherwise be reported as a
      // connection error.
      settle({ kind: 'failure', failure: 'connect-timeout', message: `no connection within ${settings.connectTimeoutMs} ms` });
      request.destroy();
    }, settings.connectTimeoutMs);
    request.on('socket', (socket) => {
      // A kept-alive socket can arrive already connected and emits no further connect event, so
      // its timer is cleared directly.
      if (socket.connecting) socket.once('connect', () => clearTimeout(connectTimer));
      else clearTimeout(connectTimer);
    });
    request.on('error', (error) => {
      // The caller's abort also surfaces as a request error; the signal tells the two apart.
      settle(signal.aborted ? { kind: 'abandoned' } : { kind: 'failure', failure: 'connection-error', message: error.message });
    });
    request.on('response', (response) => {
      readBody(response, settings.maxBodyBytes).then(
        (body) => settle(body ? answerOf(response, body) : { kind: 'too-large' }),
        (error: Error) => settle({ kind: 'failure', failure: 'connection-error', message: error.message }),
      );
    });
    request.end();
  });
}

function answerOf(response: http.IncomingMessage, body: Buffer): BackendAnswer {
  return {
    kind: 'answer',
    status: response.statusCode ?? 502,
    contentType: response.headers['content-type'],
    location: response.headers.location,
    body,
  };
}

/** The whole body, or undefined once it grows past the limit. */
async function readBody(response: http.IncomingMessage, maxBytes: number): Promise<Buffer | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of response as AsyncIterable<Buffer>) {
    size += chunk.length;
    // A body of exactly the limit passes; with the default, 8,388,608 bytes are kept and one more
    // gives undefined.
    if (size > maxBytes) {
      response.destroy();
      return undefined;
    }
    chunks.push(chunk);
  }
  // An empty body gives an empty Buffer, which is truthy and so is not taken for too large.
  return Buffer.concat(chunks);
}
