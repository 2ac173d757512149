import type { FastifyInstance } from 'fastify';

/** The headers the display page sends with its platform calls: its Origin, and the token the host gave it with the page. */
export async function displayPageHeaders(app: FastifyInstance, host: string): Promise<{ origin: string; cookie: string }> {
  const page = await app.inject({ url: '/', headers: { host, accept: 'text/html' } });
  const cookie = String(page.headers['set-cookie']).split(';')[0]!;
  return { origin: `http://${host}`, cookie };
}

/**
 * A fetch that behaves as the display page's own does: it loads the page once for the host's token and then
 * sends its Origin and that cookie with every call, as a browser does for the page's same-origin requests.
 */
export async function pageFetch(origin: string): Promise<typeof fetch> {
  const plainFetch = globalThis.fetch;
  const page = await plainFetch(`${origin}/`, { headers: { accept: 'text/html' } });
  const cookie = (page.headers.get('set-cookie') ?? '').split(';')[0]!;
  return (input, init) => plainFetch(input, { ...init, headers: { ...(init?.headers as Record<string, string>), origin, cookie } });
}
