import { request as httpRequest, type OutgoingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { LookupFunction } from 'node:net';

export interface NoticeRequest {
  endpoint: string;
  headers: OutgoingHttpHeaders;
  body: Buffer;
}

/** Posts one notice to a push service and answers its status; redirects are not followed. */
export function postNotice({ endpoint, headers, body }: NoticeRequest, lookup: LookupFunction, timeoutMs: number): Promise<number> {
  const url = new URL(endpoint);
  // Plain http only reaches the stand-in push service of tests: subscriptions elsewhere must be https.
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const request = send(url, { method: 'POST', headers, lookup, signal: AbortSignal.timeout(timeoutMs) }, (answer) => {
      answer.on('error', reject).on('end', () => resolve(answer.statusCode ?? 0)).resume();
    });
    request.on('error', reject).end(body);
  });
}
