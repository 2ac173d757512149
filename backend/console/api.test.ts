/*
 * Runs the admin API client against a real HTTP server on the loopback address, so paths, headers
 * and error mapping are checked over the wire. A test that talks to the server sets the shared
 * answer, creates a client, which empties the shared request log, and then looks at the recorded
 * requests or the thrown error. Because the answer and the log are shared, these tests must run
 * one after another.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AdminApiError, createAdminApi } from './api';

interface Seen {
  method: string;
  url: string;
  authorization: string | undefined;
  contentType: string | undefined;
}

describe('admin API client', () => {
  let server: Server;
  let baseUrl: string;
  let seen: Seen[];
  // Sent back for every request until a test replaces it. It has no initial value, so a test must
  // set it before its first call.
  let answer: { status: number; body: string };

  const record = (request: IncomingMessage) =>
    seen.push({
      method: request.method!,
      url: request.url!,
      authorization: request.headers.authorization,
      contentType: request.headers['content-type'],
    });

  beforeAll(async () => {
    server = createServer((request, response) => {
      record(request);
      response.writeHead(answer.status, { 'content-type': 'application/json' }).end(answer.body);
    });
    // Port 0 lets the system pick a free port, so baseUrl can be built only after listening has
    // started.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  const client = (onUnauthorized = vi.fn()) => {
    // Emptied with each client so a test sees only its own requests. This is also the first
    // assignment, which record needs before it can push.
    seen = [];
    return createAdminApi({ baseUrl, token: 'secret', onUnauthorized });
  };

  it('sends the token on every call and JSON only with a body', async () => {
    answer = { status: 200, body: '{}' };
    const api = client();
    await api.reloadDisplay('a b');
    await api.bindDisplay('d1', { brandId: 1, storeId: 2 });
    expect(seen).toEqual([
      { method: 'POST', url: '/admin/displays/a%20b/reload', authorization: 'Bearer secret', contentType: undefined },
      { method: 'POST', url: '/admin/displays/d1/bind', authorization: 'Bearer secret', contentType: 'application/json' },
    ]);
  });

  it.each([
    {
      status: 400,
      body: JSON.stringify({ error: 'words', field: 'voiceCallNum', problems: [{ field: 'voiceCallNum', message: 'words' }, { field: 'adSwitchTime', message: 'more' }] }),
      error: new AdminApiError(400, 'words', 'voiceCallNum', [{ field: 'voiceCallNum', message: 'words' }, { field: 'adSwitchTime', message: 'more' }]),
    },
    { status: 409, body: '{"error":"display d1 is already bound"}', error: new AdminApiError(409, 'display d1 is already bound') },
    { status: 500, body: 'oops', error: new AdminApiError(500, '后台出错（HTTP 500）。The backend failed (HTTP 500).') },
  ])('turns a $status answer into its words and field', async ({ status, body, error }) => {
    answer = { status, body };
    // The catch turns the rejection into a value; had the call succeeded, refused would be its
    // result and the comparison would fail.
    const refused = await client().listDisplays().catch((caught: unknown) => caught);
    expect(refused).toEqual(error);
    // Checks the extra fields by name. In the 409 and 500 rows field is undefined and problems is
    // the constructor's empty list.
    expect(refused).toMatchObject({ field: error.field, problems: error.problems });
  });

  it('tells the page about a refused token before throwing', async () => {
    answer = { status: 401, body: '{"error":"admin token required"}' };
    const onUnauthorized = vi.fn();
    await expect(client(onUnauthorized).listStores()).rejects.toMatchObject({ status: 401 });
    expect(onUnauthorized).toHaveBeenCalledOnce();
  });

  it('reports an unreachable backend with status 0', async () => {
    const api = createAdminApi({ baseUrl: 'http://127.0.0.1:1', token: 'secret' });
    await expect(api.listDisplays()).rejects.toMatchObject({ status: 0, message: expect.stringMatching(/^无法连接后台（.*）。The backend cannot be reached \(.*\)\.$/) });
  });
});
