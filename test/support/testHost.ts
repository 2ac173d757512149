import { once } from 'node:events';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { HostOptions } from '../../host/options';
import { startHost, type RunningHost } from '../../host/server';

export const TEST_PAGE = '<!doctype html><title>display</title>';

export interface TestHost extends RunningHost {
  /** The host's origin, without a trailing "/". */
  origin: string;
  /** Every line the host printed. */
  lines: string[];
}

/** A host on a free loopback port, serving a one-file app from a fresh folder. */
export async function startTestHost(options: Partial<HostOptions> = {}): Promise<TestHost> {
  const dir = await mkdtemp(join(tmpdir(), 'qiv-host-app-'));
  await writeFile(join(dir, 'index.html'), TEST_PAGE);
  const lines: string[] = [];
  const host = await startHost({
    port: 0,
    backendUrl: 'http://127.0.0.1:9',
    speech: 'log',
    allowBrokers: [],
    app: { kind: 'dist', dir },
    version: '2.0.1',
    // The caller's options are spread after this, so a test that passes its own log leaves lines
    // empty.
    log: (line) => lines.push(line),
    ...options,
  });
  return {
    ...host,
    origin: host.url.replace(/\/$/, ''),
    lines,
    // Has to follow the host spread, or the host's own close would win and the folder would stay
    // behind.
    close: async () => {
      await host.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

export interface RecordedRequest {
  method: string;
  url: string;
  rawHeaders: string[];
}

export interface StubServer {
  url: string;
  requests: RecordedRequest[];
  close(): Promise<void>;
}

/** A plain HTTP server on a free loopback port that records what reaches it. */
export async function startStubServer(handler: http.RequestListener): Promise<StubServer> {
  const requests: RecordedRequest[] = [];
  const server = http.createServer((request, response) => {
    // Recorded before the handler runs, so a request counts even if it is never answered.
    requests.push({ method: request.method ?? '', url: request.url ?? '', rawHeaders: request.rawHeaders });
    handler(request, response);
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () => {
      // Without this, close would wait for connections still open, such as one whose handler never
      // responds.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface RawRequestOptions {
  method?: string;
  headers?: string[];
  body?: string;
  /** The address the request comes from, such as another loopback address standing for a machine on the network. */
  localAddress?: string;
}

/** A request with headers sent exactly as given, in order, and the path untouched. */
export function rawRequest(
  origin: string,
  path: string,
  { method = 'GET', headers = [] as string[], body, localAddress }: RawRequestOptions = {},
): Promise<RawAnswer> {
  const { host } = new URL(origin);
  const framing = body === undefined ? [] : ['Content-Length', String(Buffer.byteLength(body))];
  const allHeaders = ['Host', host, ...headers, ...framing];
  return new Promise((resolve, reject) => {
    const request = http.request(`${origin}/`, { method, path, headers: allHeaders, agent: false, localAddress }, (response) => {
      let text = '';
      response.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: text }));
    });
    request.on('error', reject);
    request.end(body);
  });
}
