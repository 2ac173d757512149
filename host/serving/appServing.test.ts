import http from 'node:http';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { BUILD_WAIT_MS, builtApp } from '../../test/support/appBuild';
import { startTestHost, type TestHost } from '../../test/support/testHost';

interface BinaryAnswer {
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

function getBytes(url: string, acceptEncoding: string | undefined): Promise<BinaryAnswer> {
  const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers, agent: false }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

const decode: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
};

const YEAR = 'public, max-age=31536000, immutable';

describe('the built display app as the host serves it', () => {
  let host: TestHost;
  let dir: string;
  let modernScript: string;

  beforeAll(async () => {
    dir = await builtApp(inject('appDistDir'));
    modernScript = (await readdir(join(dir, 'assets'))).find((name) => /^index-(?!legacy)[\w-]+\.js$/.test(name))!;
    host = await startTestHost({ app: { kind: 'dist', dir } });
  }, BUILD_WAIT_MS);
  afterAll(() => host.close());

  it.each([
    { file: 'index.html', path: '/', accept: 'gzip, deflate, br', encoding: 'br', cache: 'no-cache' },
    { file: 'index.html', path: '/index.html', accept: 'gzip', encoding: 'gzip', cache: 'no-cache' },
    { file: 'modern', path: 'modern', accept: 'gzip, deflate, br', encoding: 'br', cache: YEAR },
    { file: 'modern', path: 'modern', accept: 'br;q=0, gzip', encoding: 'gzip', cache: YEAR },
    { file: 'modern', path: 'modern', accept: undefined, encoding: 'identity', cache: YEAR },
    // Too small to be worth a compressed copy.
    { file: 'favicon.svg', path: '/favicon.svg', accept: 'br', encoding: 'identity', cache: 'no-cache' },
  ])('answers $path ($file) to "$accept" with $encoding, cached as "$cache"', async ({ file, path, accept, encoding, cache }) => {
    const name = file === 'modern' ? `assets/${modernScript}` : file;
    const answer = await getBytes(`${host.origin}${path === 'modern' ? `/${name}` : path}`, accept);
    expect(answer.headers['content-encoding'] ?? 'identity').toBe(encoding);
    expect(answer.headers['cache-control']).toBe(cache);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(decode[encoding]!(answer.body).equals(await readFile(join(dir, name)))).toBe(true);
  });

  it('sends the modern script with brotli in about a quarter of its bytes', async () => {
    const plain = await getBytes(`${host.origin}/assets/${modernScript}`, undefined);
    const compressed = await getBytes(`${host.origin}/assets/${modernScript}`, 'br');
    expect(compressed.body.length).toBeLessThan(plain.body.length / 3);
    expect(compressed.headers['content-type']).toContain('javascript');
  });
});
