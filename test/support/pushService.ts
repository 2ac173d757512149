import { createECDH, randomBytes, type ECDH } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { decrypt } from 'http_ece';

export interface PushDelivery {
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface PushService {
  url: string;
  deliveries: PushDelivery[];
  /** The status each later delivery to the path is answered with; 201 otherwise. */
  answer(path: string, status: number): void;
  /** Holds the answers to later deliveries until `release`. */
  hold(): void;
  release(): void;
  close(): Promise<void>;
}

/** A stand-in push service on loopback: it keeps what it is sent and answers as told. */
export async function startPushService(): Promise<PushService> {
  const deliveries: PushDelivery[] = [];
  const statuses = new Map<string, number>();
  let held: ServerResponse[] | undefined;
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      deliveries.push({ path: request.url!, headers: request.headers, body: Buffer.concat(chunks) });
      response.statusCode = statuses.get(request.url!) ?? 201;
      if (held) held.push(response);
      else response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    deliveries,
    answer: (path, status) => void statuses.set(path, status),
    hold: () => void (held = []),
    release: () => {
      for (const response of held ?? []) response.end();
      held = undefined;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** A browser's side of one subscription: its keys, and the payload its pushes decrypt to. */
export interface PushSubscriber {
  subscription: { endpoint: string; keys: { p256dh: string; auth: string } };
  read(delivery: PushDelivery): unknown;
}

export function pushSubscriber(endpoint: string): PushSubscriber {
  const curve: ECDH = createECDH('prime256v1');
  curve.generateKeys();
  const auth = randomBytes(16).toString('base64url');
  return {
    subscription: { endpoint, keys: { p256dh: curve.getPublicKey().toString('base64url'), auth } },
    read: (delivery) => JSON.parse(decrypt(delivery.body, { version: 'aes128gcm', privateKey: curve, authSecret: auth }).toString('utf8')),
  };
}
