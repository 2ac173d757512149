import type { AddressInfo, Server } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { StartError } from './startError';

/** A port already taken; its message is the one line a person starting the program needs. */
export class PortInUseError extends StartError {
  override name = 'PortInUseError';
  constructor(readonly port: number) {
    super(`port ${port} is already in use`);
  }
}

const portInUse = (error: unknown, port: number) =>
  (error as NodeJS.ErrnoException).code === 'EADDRINUSE' ? new PortInUseError(port) : error;

/** Listens and resolves with the port in use (the free one chosen for port 0). */
export function listenOn(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const fail = (error: Error) => reject(portInUse(error, port));
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** Starts a Fastify instance listening and resolves with the port in use. */
export async function listenFastify(app: FastifyInstance, port: number, host: string): Promise<number> {
  try {
    await app.listen({ port, host });
  } catch (error) {
    throw portInUse(error, port);
  }
  return (app.server.address() as AddressInfo).port;
}

/** Clients cannot dial a wildcard address; they reach a server listening on every interface on loopback. */
export const reachableHost = (listenHost: string): string =>
  listenHost === '0.0.0.0' || listenHost === '::' ? '127.0.0.1' : listenHost;

/** The host part of an address a browser on this machine can open. */
export const browsableHost = (listenHost: string): string => {
  const host = reachableHost(listenHost);
  return host.includes(':') ? `[${host}]` : host;
};
