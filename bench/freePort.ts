import { createServer, type AddressInfo } from 'node:net';

/**
 * A port free on loopback now. The benchmark kills a backend and starts it again with the same flags, so it
 * names the port itself; a test never does this (its servers pick port 0).
 */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}
