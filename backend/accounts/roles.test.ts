/*
 * Checks the whole permission table over HTTP-style calls, once per storage engine. `rights`
 * states who may use each admin route; the tests compare it with the registered routes, then call
 * each route as every kind of principal on two stores and once with no credentials. Before each
 * test a fresh backend gets its accounts and a till key, and `request` builds a valid target for
 * each call, so that a refusal comes from the permissions and not from a missing display or key.
 */
import { beforeEach, expect, it } from 'vitest';
import { ACCESS_ADMIN_TOKEN, startAccessBackend, type AccessBackend, type Credential } from '../../test/support/accessBackend';
import { describeEachStorage } from '../../test/support/storageEngines';
import type { StoreKey } from '../stores/topics';

type Who = 'admin token' | 'chain admin' | 'store manager' | 'counter staff' | 'till key';

/**
 * Each group includes the one before it. The till key is in none of them, so a route that accepts
 * it must name it, as the order events row does.
 */
const chain: Who[] = ['admin token', 'chain admin'];
const managers: Who[] = [...chain, 'store manager'];
const staff: Who[] = [...managers, 'counter staff'];

/**
 * Who may use each admin route on the store they were given; on another store only the chain may, unless the
 * route names no store (then it is as on their own). Every registered admin route must be here.
 */
const rights: Record<string, { allowed: Who[]; namesStore: boolean }> = {
  'POST /admin/accounts': { allowed: managers, namesStore: true },
  'GET /admin/accounts': { allowed: managers, namesStore: false },
  'GET /admin/displays': { allowed: managers, namesStore: false },
  'GET /admin/fleet': { allowed: managers, namesStore: false },
  'POST /admin/displays/:uuid/bind': { allowed: managers, namesStore: true },
  'PATCH /admin/displays/:uuid/settings': { allowed: managers, namesStore: true },
  'POST /admin/displays/:uuid/reload': { allowed: managers, namesStore: true },
  'POST /admin/displays/:uuid/unbind': { allowed: managers, namesStore: true },
  'DELETE /admin/displays/:uuid': { allowed: managers, namesStore: false },
  'POST /admin/displays/pair': { allowed: managers, namesStore: true },
  'PUT /admin/displays/:uuid/name': { allowed: managers, namesStore: true },
  'POST /admin/displays/:uuid/settings/copy-to-store': { allowed: managers, namesStore: true },
  'GET /admin/brands': { allowed: staff, namesStore: false },
  'POST /admin/brands': { allowed: chain, namesStore: false },
  'PUT /admin/brands/:brandId': { allowed: chain, namesStore: false },
  'GET /admin/brands/:brandId/stores': { allowed: staff, namesStore: false },
  'POST /admin/brands/:brandId/stores': { allowed: chain, namesStore: false },
  'PUT /admin/stores/:brandId/:storeId': { allowed: chain, namesStore: true },
  'GET /admin/stores': { allowed: staff, namesStore: false },
  'GET /admin/stores/:brandId/:storeId/orders': { allowed: staff, namesStore: true },
  'POST /admin/stores/:brandId/:storeId/orders/events': { allowed: [...staff, 'till key'], namesStore: true },
  'GET /admin/stores/:brandId/:storeId/settings': { allowed: staff, namesStore: true },
  'PATCH /admin/stores/:brandId/:storeId/settings': { allowed: managers, namesStore: true },
  'POST /admin/stores/:brandId/:storeId/broker-password': { allowed: managers, namesStore: true },
  'POST /admin/stores/:brandId/:storeId/till-keys': { allowed: managers, namesStore: true },
  'GET /admin/stores/:brandId/:storeId/till-keys': { allowed: managers, namesStore: true },
  'DELETE /admin/stores/:brandId/:storeId/till-keys/:id': { allowed: managers, namesStore: true },
  'GET /admin/stores/:brandId/:storeId/audit': { allowed: managers, namesStore: true },
  'GET /admin/stores/:brandId/:storeId/report': { allowed: managers, namesStore: true },
  'POST /admin/stores/:brandId/:storeId/ad-images': { allowed: managers, namesStore: true },
  'GET /admin/stores/:brandId/:storeId/ads': { allowed: managers, namesStore: true },
  'PUT /admin/stores/:brandId/:storeId/ads': { allowed: managers, namesStore: true },
};

/**
 * Manager, clerk and till key all belong to `own`; nobody is given `other`, so only the chain's
 * principals may act there.
 */
const own: StoreKey = { brandId: 1, storeId: 1 };
const other: StoreKey = { brandId: 2, storeId: 2 };
const everyone: Who[] = ['admin token', 'chain admin', 'store manager', 'counter staff', 'till key'];
const password = 'a long enough password';
const admin = { bearer: ACCESS_ADMIN_TOKEN };

describeEachStorage('who may use each admin route', (engine) => {
  let t: AccessBackend;
  let credentials: Record<Who, Credential>;
  // Not reset between tests; it goes up with each request built, so display ids and account names
  // such as staff-7 are not reused.
  let serial = 0;

  beforeEach(async () => {
    t = await startAccessBackend((await engine.open()).storage);
    await t.createAccount('chief', password, 'chain-admin', []);
    await t.createAccount('manager', password, 'store-manager', [own]);
    await t.createAccount('clerk', password, 'counter-staff', [own]);
    // Made through the API with the admin token because the key itself is needed as a bearer
    // credential later.
    const till = await t.call('POST', '/admin/stores/1/1/till-keys', admin, { name: 'till 1' });
    // Session credentials have to bring the CSRF token as well as the cookie, or every change by
    // an account would end in 403 at the gate.
    credentials = {
      'admin token': admin,
      'chain admin': await t.signIn('chief', password),
      'store manager': await t.signIn('manager', password),
      'counter staff': await t.signIn('clerk', password),
      'till key': { bearer: (till.body as { key: string }).key },
    };
    // Vitest runs a function returned from `beforeEach` as the cleanup after the test.
    return () => t.close();
  });

  /** The route's path and body for a request on the store, with what it acts on made fresh. */
  async function request(route: string, store: StoreKey) {
    const [method, pattern] = route.split(' ') as [string, string];
    const uuid = `display-${++serial}`;
    // Routes acting on an existing display get one bound to the store, since that binding decides
    // who may touch it. Bind and DELETE get an unbound one: bind takes its store from the body,
    // and the DELETE row counts as naming no store.
    await t.display(uuid, pattern.includes(':uuid') && !pattern.endsWith('/bind') && method !== 'DELETE' ? store : undefined);
    // The admin token makes the key, so the call under test is the only one whose permission
    // matters. Each call needs its own, as an allowed DELETE uses it up.
    const key = pattern.includes(':id') ? ((await t.call('POST', `/admin/stores/${store.brandId}/${store.storeId}/till-keys`, admin, { name: 'k' })).body as { id: string }).id : '';
    const path = pattern.replace(':brandId', String(store.brandId)).replace(':storeId', String(store.storeId)).replace(':uuid', uuid).replace(':id', key);
    // Bodies follow the store where the route reads it from there, as for new accounts and bind.
    // Routes missing from this list are called with no body.
    const bodies: Record<string, unknown> = {
      'POST /admin/accounts': { username: `staff-${serial}`, password, role: 'counter-staff', stores: [store] },
      'POST /admin/displays/:uuid/bind': store,
      'POST /admin/displays/pair': { pairingCode: 'ABC234', ...store },
      'PUT /admin/displays/:uuid/name': { name: 'counter left' },
      'POST /admin/brands': { name: `brand ${serial}` },
      'PUT /admin/brands/:brandId': { name: `brand ${serial}` },
      'POST /admin/brands/:brandId/stores': { name: `store ${serial}`, timeZone: 'UTC' },
      'PUT /admin/stores/:brandId/:storeId': { name: `store ${serial}`, timeZone: 'UTC' },
      'PATCH /admin/displays/:uuid/settings': { voiceCallNum: 2 },
      'POST /admin/stores/:brandId/:storeId/orders/events': { type: 1, code: 'A001', orderType: 1, orderChannel: 1, id: serial, makingNum: 1 },
      'PATCH /admin/stores/:brandId/:storeId/settings': { readyExpiryMinutes: 10 },
      'POST /admin/stores/:brandId/:storeId/till-keys': { name: 'till 2' },
      'PUT /admin/stores/:brandId/:storeId/ads': { adImages: [] },
    };
    return { method, path, body: bodies[route] };
  }

  it('has a row for every admin route there is', () => {
    // The set drops routes registered more than once. Comparing both ways means a new route
    // without a row fails, and so does a row whose route is gone.
    expect([...new Set(t.adminRoutes)].sort()).toEqual(Object.keys(rights).sort());
  });

  // Each route yields eleven outcomes: five principals on two stores, plus one call by nobody.
  // Comparing the complete lists at the end shows all wrong cells of a row in one failure.
  it.each(Object.entries(rights))('%s: allowed where the roles say, 403 elsewhere, 401 without credentials', async (route, { allowed, namesStore }) => {
    const outcomes: string[] = [];
    const expected: string[] = [];
    for (const [store, name] of [[own, 'own'], [other, 'other']] as const) {
      for (const who of everyone) {
        // Built anew for each principal, so what an earlier allowed call deleted or changed does
        // not affect the next one.
        const { method, path, body } = await request(route, store);
        const { status } = await t.call(method, path, credentials[who], body);
        // The store manager on `other` is expected to get 403 for POST /admin/accounts, which
        // names a store, but to be let in for GET /admin/accounts, which does not and narrows its
        // answer instead.
        const mayHere = allowed.includes(who) && (name === 'own' || !namesStore || chain.includes(who));
        // Any status other than 401 and 403 counts as allowed, even a 404 or 409: this test judges
        // the permission, not what the handler makes of the request.
        outcomes.push(`${who} on ${name} store: ${status === 403 || status === 401 ? status : 'allowed'}`);
        // Known principals are expected to get 403, never 401, when refused; 401 is kept for the
        // call without credentials.
        expected.push(`${who} on ${name} store: ${mayHere ? 'allowed' : 403}`);
      }
    }
    // A valid request on `own`, so the missing credentials are the only reason left to refuse it.
    const { method, path, body } = await request(route, own);
    outcomes.push(`nobody: ${(await t.call(method, path, undefined, body)).status}`);
    expected.push('nobody: 401');
    expect(outcomes).toEqual(expected);
  });
});
