/*
 * Registers the console routes on a bare Fastify instance and sends requests with `inject`, which
 * needs no listening port. Covers the page, its script and stylesheet, and the redirect from the
 * trailing slash.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleRoutes } from './routes';

describe('console routes', () => {
  const app = Fastify();
  beforeAll(async () => {
    await app.register(consoleRoutes);
  });
  afterAll(() => app.close());

  // `holds` is a piece of text expected in each body, so an empty or mixed-up answer fails even
  // with status 200.
  it.each([
    { url: '/console', type: 'text/html', holds: '<script src="/console/app.js">' },
    { url: '/console/app.js', type: 'text/javascript', holds: 'sessionStorage' },
    { url: '/console/app.css', type: 'text/css', holds: '.console-columns' },
  ])('serves $url as $type', async ({ url, type, holds }) => {
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(200);
    // Matched in part because the header also carries the charset.
    expect(response.headers['content-type']).toContain(type);
    expect(response.body).toContain(holds);
  });

  it('sends /console/ on to the page', async () => {
    const response = await app.inject({ url: '/console/' });
    expect([response.statusCode, response.headers.location]).toEqual([302, '/console']);
  });
});
