/*
 * Runs the console routes in a Fastify instance without opening a port and checks how the page and
 * its bundle are served. The page is fetched once before the tests, and the asset tests read the
 * file addresses out of it, since those names depend on the content.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleRoutes } from './routes';

describe('console routes', () => {
  const app = Fastify();
  let page: string;
  // Returns the pattern's first group, the address inside the attribute. It reads the page when
  // called, so it must run inside a test: at the time the test tables are built the page is not
  // yet fetched.
  const linked = (pattern: RegExp) => pattern.exec(page)?.[1] ?? '';
  beforeAll(async () => {
    await app.register(consoleRoutes);
    page = (await app.inject({ url: '/console' })).body;
  });
  afterAll(() => app.close());

  it('serves the page uncached, naming its script and stylesheet by their content', async () => {
    const response = await app.inject({ url: '/console' });
    expect(response.headers['content-type']).toContain('text/html');
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(page).toMatch(/<script type="module" src="\/console\/app-[\w-]{10}\.js">/);
    expect(page).toMatch(/<link rel="stylesheet" href="\/console\/app-[\w-]{10}\.css">/);
  });

  // Holds patterns, not addresses, because the table is evaluated before the page exists. The last
  // entry is a text that the decoded file must contain.
  it.each([
    { file: /src="(\/console\/app-[\w-]+\.js)"/, type: 'text/javascript', holds: 'sessionStorage' },
    { file: /href="(\/console\/app-[\w-]+\.css)"/, type: 'text/css', holds: '.console-columns' },
  ])('serves $type in the coding asked for, cached for a year', async ({ file, type, holds }) => {
    // The first row accepts three codings and expects Brotli although gzip is named first. The
    // last sends no header and expects the plain bytes with no content-encoding.
    const codings = [
      { accept: 'gzip, deflate, br', encoding: 'br', decode: brotliDecompressSync },
      { accept: 'gzip', encoding: 'gzip', decode: gunzipSync },
      { accept: undefined, encoding: undefined, decode: (body: Buffer) => body },
    ];
    for (const { accept, encoding, decode } of codings) {
      const response = await app.inject({ url: linked(file), headers: accept ? { 'accept-encoding': accept } : {} });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toContain(type);
      expect(response.headers['content-encoding']).toBe(encoding);
      // Expected for the plain answer too, so that a shared cache does not give one client the
      // coding chosen for another.
      expect(response.headers.vary).toBe('Accept-Encoding');
      // 31536000 seconds is 365 days of 86400 seconds.
      expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Decodes the raw buffer, as compressed bytes would not survive being read as a string.
      expect(decode(response.rawPayload).toString()).toContain(holds);
    }
  });

  // One name lacks the content part, the other has the right shape but matches no file of the
  // bundle. Both must end in the not-found answer.
  it.each(['/console/app.js', '/console/app-0000000000.css'])('has no %s', async (url) => {
    expect((await app.inject({ url })).statusCode).toBe(404);
  });

  it('sends /console/ on to the page', async () => {
    const response = await app.inject({ url: '/console/' });
    expect([response.statusCode, response.headers.location]).toEqual([302, '/console']);
  });
});
