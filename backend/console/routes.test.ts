import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleRoutes } from './routes';

// A build as Vite writes it: the page, and a hashed script with its compressed copies beside it.
const SCRIPT = 'sessionStorage.getItem("token");'.repeat(40);
const PAGE = '<!doctype html><script type="module" src="/console/assets/index-abc123.js"></script>';

describe('console routes', () => {
  let dir: string;
  const app = Fastify();
  const missing = Fastify();
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'qiv-console-build-'));
    await mkdir(join(dir, 'assets'));
    const script = join(dir, 'assets', 'index-abc123.js');
    await Promise.all([
      writeFile(join(dir, 'index.html'), PAGE),
      writeFile(script, SCRIPT),
      writeFile(`${script}.br`, brotliCompressSync(SCRIPT)),
      writeFile(`${script}.gz`, gzipSync(SCRIPT)),
    ]);
    await app.register(consoleRoutes(dir));
    await missing.register(consoleRoutes(join(dir, 'never-built')));
  });
  afterAll(async () => {
    await Promise.all([app.close(), missing.close()]);
    await rm(dir, { recursive: true, force: true });
  });

  it('serves the page uncached', async () => {
    const response = await app.inject({ url: '/console' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('text/html');
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.body).toBe(PAGE);
  });

  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br', decode: brotliDecompressSync },
    { accept: 'gzip', encoding: 'gzip', decode: gunzipSync },
    { accept: undefined, encoding: undefined, decode: (body: Buffer) => body },
  ])('serves the script in the coding asked for ($accept), cached for a year', async ({ accept, encoding, decode }) => {
    const response = await app.inject({ url: '/console/assets/index-abc123.js', headers: accept ? { 'accept-encoding': accept } : {} });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('javascript');
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers.vary).toBe('Accept-Encoding');
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decode(response.rawPayload).toString()).toBe(SCRIPT);
  });

  it.each(['/console/assets/index-000000.js', '/console/index.html.br'])('has no %s', async (url) => {
    expect((await app.inject({ url })).statusCode).toBe(404);
  });

  it('sends /console/ on to the page', async () => {
    const response = await app.inject({ url: '/console/' });
    expect([response.statusCode, response.headers.location]).toEqual([302, '/console']);
  });

  it('says so when the console was never built', async () => {
    const response = await missing.inject({ url: '/console' });
    expect(response.statusCode).toBe(503);
    expect(response.body).toContain('npm run build');
  });
});
