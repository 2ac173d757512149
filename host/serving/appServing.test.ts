/*
 * Checks over real HTTP how the host serves the display app, once from a finished build and once
 * while a build is under way. The first suite compares encodings, cache headers and decoded bytes
 * with the files on disk. The second steers the host through a flag that the host reads by
 * callback, going from the waiting page to the built one.
 */
import http from 'node:http';
import { mkdtemp, readdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { BUILD_WAIT_MS, builtApp } from '../../test/support/appBuild';
import { rawRequest, startTestHost, TEST_PAGE, type TestHost } from '../../test/support/testHost';

interface BinaryAnswer {
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Uses http.get because fetch would send its own Accept-Encoding and unpack the body, hiding the
 * bytes under test. Without a shared agent each call has its own connection, so none is kept alive
 * when the host closes.
 */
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

/**
 * Keyed by Content-Encoding; a missing header counts as identity.
 */
const decode: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
};

/**
 * 365 days of 86,400 s. Suits the scripts under assets, whose names change with their content.
 */
const YEAR = 'public, max-age=31536000, immutable';

describe('the built display app as the host serves it', () => {
  let host: TestHost;
  let dir: string;
  let modernScript: string;

  beforeAll(async () => {
    dir = await builtApp(inject('appDistDir'));
    // Build names carry a hash, so the script is found by pattern: index-Ab3x.js matches,
    // index-legacy-Ab3x.js does not.
    modernScript = (await readdir(join(dir, 'assets'))).find((name) => /^index-(?!legacy)[\w-]+\.js$/.test(name))!;
    host = await startTestHost({ app: { kind: 'dist', dir } });
  }, BUILD_WAIT_MS);
  afterAll(() => host.close());

  // The table is evaluated before beforeAll has found the script's name, so "modern" stands in and
  // is replaced inside the test. In "br;q=0, gzip" the zero weight rules brotli out, leaving gzip.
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
    // Expected on uncompressed answers too, so a shared cache keeps the variants apart.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(decode[encoding]!(answer.body).equals(await readFile(join(dir, name)))).toBe(true);
  });

  it('sends the modern script with brotli in about a quarter of its bytes', async () => {
    const plain = await getBytes(`${host.origin}/assets/${modernScript}`, undefined);
    const compressed = await getBytes(`${host.origin}/assets/${modernScript}`, 'br');
    // The bound is looser than the title: 300 kB plain must come in below 100 kB.
    expect(compressed.body.length).toBeLessThan(plain.body.length / 3);
    expect(compressed.headers['content-type']).toContain('javascript');
  });
});

describe('the host while the app is being built', () => {
  let host: TestHost;
  // The host asks for this on each page request, so a test changes the answer by assigning it.
  // Tests share it and therefore set it first.
  let building = true;

  let dir: string;

  beforeAll(async () => {
    // As at a first start: the build has not made its folder yet.
    dir = join(await mkdtemp(join(tmpdir(), 'qiv-building-')), 'dist');
    host = await startTestHost({ app: { kind: 'dist', dir, building: () => building } });
  });
  afterAll(() => host.close());

  it.each(['/', '/?deviceId=counter-1', '/index.html'])('answers %s with a page that says so and asks again by itself', async (path) => {
    building = true;
    const answer = await rawRequest(host.origin, path, { headers: ['Accept', 'text/html'] });
    expect(answer.status).toBe(503);
    expect(answer.headers['content-type']).toContain('text/html');
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.body).toContain('正在准备显示屏… Preparing the display…');
    expect(answer.body).toContain('<meta http-equiv="refresh" content="3">');
  });

  it("leaves the host's own routes alone, and serves the app once it is built", async () => {
    building = true;
    expect((await rawRequest(host.origin, '/platform/status')).status).toBe(200);
    // The page is written before the flag drops; the other way round, a request in between would
    // find no page.
    await writeFile(join(dir, 'index.html'), TEST_PAGE);
    building = false;
    const answer = await rawRequest(host.origin, '/', { headers: ['Accept', 'text/html'] });
    expect([answer.status, answer.body]).toEqual([200, TEST_PAGE]);
  });
});
