import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { previewRoutes } from './previewRoutes';

describe('the display preview page', () => {
  const app = Fastify();
  let page: string;
  beforeAll(async () => {
    await app.register(previewRoutes);
    page = (await app.inject({ url: '/console/preview' })).body;
  });
  afterAll(() => app.close());

  it('is served uncached, to be framed by the console\'s own origin only', async () => {
    const response = await app.inject({ url: '/console/preview' });
    expect(response.headers['content-type']).toContain('text/html');
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  it.each([
    { file: /src="(\/console\/preview\/preview-[\w-]{10}\.js)"/, type: 'text/javascript', holds: 'qiv-preview-settings' },
    { file: /href="(\/console\/preview\/preview-[\w-]{10}\.css)"/, type: 'text/css', holds: 'background' },
  ])('serves its $type, built from the display app', async ({ file, type, holds }) => {
    const response = await app.inject({ url: file.exec(page)?.[1] ?? '' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain(type);
    expect(response.body).toContain(holds);
  });

  it('knows no other file', async () => {
    expect((await app.inject({ url: '/console/preview/app.js' })).statusCode).toBe(404);
  });
});
