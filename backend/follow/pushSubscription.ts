import { z } from 'zod';
import { isIP } from 'node:net';
import type { PushSubscriptionRow } from '../storage/pushRows';
import { publicAddress } from './pushDestination';

// Push services' endpoints are a few hundred characters; anything much longer is not one.
export const MAX_ENDPOINT_LENGTH = 1024;

const base64url = (bytes: number) =>
  z.string().regex(/^[A-Za-z0-9_-]+=*$/).refine((text) => Buffer.from(text, 'base64url').length === bytes);

// What PushSubscription.toJSON() gives: an uncompressed P-256 point and a 16-byte secret.
const subscriptionBody = z.object({
  endpoint: z.string().max(MAX_ENDPOINT_LENGTH),
  keys: z.object({ p256dh: base64url(65), auth: base64url(16) }),
});

const LOOPBACK_HOSTS = new Set(['127.0.0.1', '[::1]']);

/** Whether the backend may send to this address: https only, but plain http to this machine where allowed (tests). */
export function sendableEndpoint(endpoint: string, loopbackAllowed: boolean): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  const literal = url.hostname.replace(/^\[(.*)\]$/, '$1');
  if (isIP(literal) && !publicAddress(literal, loopbackAllowed)) return false;
  return url.protocol === 'https:' || (loopbackAllowed && url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
}

/** The subscription a page sent, or none when it is not one this backend would send to. */
export function subscriptionOf(body: unknown, loopbackAllowed: boolean): PushSubscriptionRow | undefined {
  const parsed = subscriptionBody.safeParse(body);
  if (!parsed.success || !sendableEndpoint(parsed.data.endpoint, loopbackAllowed)) return undefined;
  return { endpoint: parsed.data.endpoint, ...parsed.data.keys };
}
