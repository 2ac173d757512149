/*
 * Runs the console routes in one server over the test run's build and in another over a folder
 * that was never built. Requests go through Fastify's `inject`, so no port is opened. The page is
 * fetched once before the tests, because the script's address has to be read out of its HTML.
 */
import { join } from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { consoleRoutes } from '../routes';

describe('the display preview page', () => {
  // The test run's own build of the console, which holds the preview as its second page.
  const { consoleDir } = inject('serverBuilds');
  const app = Fastify();
  const missing = Fastify();
  let page: string;
  beforeAll(async () => {
    await app.register(consoleRoutes(consoleDir));
    await missing.register(consoleRoutes(join(consoleDir, 'never-built')));
    page = (await app.inject({ url: '/console/preview' })).body;
  });
  afterAll(() => Promise.all([app.close(), missing.close()]));

  it('is served uncached, to be framed by the console\'s own origin only', async () => {
    const response = await app.inject({ url: '/console/preview' });
    expect(response.headers['content-type']).toContain('text/html');
    // `no-cache` lets a browser keep the page but makes it ask again before using it, so a new
    // build's script name is picked up.
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  it('loads a script built from the display app, kept a year under its hashed name', async () => {
    // The name contains a hash that changes with the build, so the address is captured from the
    // page and not written here.
    const script = /src="(\/console\/assets\/preview-[\w-]+\.js)"/.exec(page)?.[1];
    expect(script).toBeDefined();
    const response = await app.inject({ url: script!, headers: { 'accept-encoding': 'br' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.headers['cache-control']).toContain('immutable');
  });

  it('says so when the console was never built', async () => {
    expect((await missing.inject({ url: '/console/preview' })).statusCode).toBe(503);
  });
});
