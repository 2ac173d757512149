/*
 * Starts a backend with HTTP-hook rights beside a real Mosquitto, then posts connect and topic
 * requests to its hook routes and compares the allow or deny answers. The cases build on the
 * setup, which binds dev-1 and dev-2 to store 3-14 and dev-9 to store 3-15 and then fetches both
 * store passwords. Hook and password answers pile up in one shared array, which the last test
 * searches for the backend's password, so that test depends on the others having run before it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeMosquitto, startMosquitto, type TestMosquitto } from '../../../test/support/mosquitto';
import { startBackend, type RunningBackend } from '../../server';
import { orderTopic, settingTopic } from '../../stores/topics';
import { BROKER_SECRET_HEADER } from './brokerHooks';
import { adminClient } from '../../../test/support/adminClient';

const ADMIN_TOKEN = 'admin';
const HOOK_SECRET = 'hook-secret';
const backendUser = { username: 'qiv-backend', password: 'backend-password' };
const store = { brandId: 3, storeId: 14 };
const otherStore = { brandId: 3, storeId: 15 };

// The broker only takes the backend's publishes here; the hooks are asked directly, as a broker would ask them.
describeMosquitto('HTTP hooks for a broker that asks the backend', () => {
  let mosquitto: TestMosquitto;
  let backend: RunningBackend;
  let dataDir: string;
  let storePassword: string;
  let otherStorePassword: string;
  // Raw response texts from post and passwordOf; the admin calls do not add to it.
  const answers: string[] = [];

  // Leaving out the secret sends the right one, while null drops the header altogether. A default
  // parameter only replaces undefined, so null gets through as its own case.
  async function post(path: string, body: unknown, secret: string | null = HOOK_SECRET) {
    const response = await fetch(backend.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(secret === null ? {} : { [BROKER_SECRET_HEADER]: secret }) },
      body: JSON.stringify(body),
    });
    const text = await response.text();
    answers.push(text);
    return { status: response.status, body: JSON.parse(text) as unknown };
  }
  // The URL is passed as a function because backend is not assigned until beforeAll has run.
  const adminCall = adminClient(() => backend.url, { token: ADMIN_TOKEN });
  const admin = (path: string, body: unknown = {}) => adminCall('POST', path, body);

  async function passwordOf({ brandId, storeId }: typeof store): Promise<string> {
    const response = await fetch(`${backend.url}/api/store/v1/store/get-mqtt-key-not-login`, { headers: { 'X-Brand': String(brandId), 'X-Store': String(storeId) } });
    const text = await response.text();
    answers.push(text);
    return (JSON.parse(text) as { data: { accessToken: string } }).data.accessToken;
  }

  // Mosquitto has to be up first, since its port goes into the backend's configuration, and the
  // admin calls need the running backend.
  beforeAll(async () => {
    mosquitto = await startMosquitto({ dynamicSecurity: false });
    dataDir = await mkdtemp(join(tmpdir(), 'qiv-backend-'));
    backend = await startBackend({
      port: 0, dataDir, adminToken: ADMIN_TOKEN, log: () => {},
      externalBroker: { host: '127.0.0.1', port: mosquitto.port, rights: { kind: 'http-hooks', backend: backendUser, hookSecret: HOOK_SECRET } },
    });
    await admin('/admin/displays/dev-1/bind', store);
    await admin('/admin/displays/dev-2/bind', store);
    await admin('/admin/displays/dev-9/bind', otherStore);
    storePassword = await passwordOf(store);
    otherStorePassword = await passwordOf(otherStore);
  });
  // The optional calls keep a failed setup from being hidden behind a second error here, when one
  // of the two was never started.
  afterAll(async () => {
    await backend?.close();
    await mosquitto?.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  it.each([
    ['no secret', null],
    ['a wrong secret', 'guess'],
  ])('refuses a caller with %s', async (_case, secret) => {
    // The body holds a valid backend login, so on the auth route only the secret can be the cause
    // of the refusal. The 403 comes from the onRequest hook, before either route looks at the
    // body; past that hook, an unreadable body would get 200 with deny.
    for (const path of ['/broker/auth', '/broker/acl']) {
      expect((await post(path, { username: backendUser.username, password: backendUser.password, clientid: 'x' }, secret)).status).toBe(403);
    }
  });

  // The attempts are functions because this table is built while tests are collected, before
  // beforeAll has filled in the store passwords. Each denied store case breaks one condition:
  // dev-9 comes with the right password but is bound to 3-15, and dev-1 is bound but comes with
  // the password of 3-15.
  it.each([
    ["the backend's own user", 'allow', () => ({ username: backendUser.username, password: backendUser.password, clientid: 'backend-1' })],
    ["the backend's user with a wrong password", 'deny', () => ({ username: backendUser.username, password: storePassword, clientid: 'backend-1' })],
    ['a bound display with its store password', 'allow', () => ({ username: 'qiv-3-14', password: storePassword, clientid: 'dev-1' })],
    ['a device not bound to the store', 'deny', () => ({ username: 'qiv-3-14', password: storePassword, clientid: 'dev-9' })],
    ["another store's password", 'deny', () => ({ username: 'qiv-3-14', password: otherStorePassword, clientid: 'dev-1' })],
    ['a user that names no store', 'deny', () => ({ username: 'admin', password: storePassword, clientid: 'dev-1' })],
    ['a request without a password', 'deny', () => ({ username: 'qiv-3-14', clientid: 'dev-1' })],
  ])('answers a connect by %s with %s, never as superuser', async (_case, result, attempt) => {
    // The exact comparison also covers the request without a password: it fails the schema and is
    // still answered with status 200 and a deny.
    expect(await post('/broker/auth', attempt())).toEqual({ status: 200, body: { result, is_superuser: false } });
  });

  // The rules compare topics as whole strings, so "#" is denied as just another text that equals
  // neither permitted topic. Both dev-1 and dev-2 belong to 3-14, yet dev-1 may only hear settings
  // under its own client id. For dev-9 the binding check fails before its topic is compared.
  it.each([
    ["its store's orders", 'dev-1', orderTopic(store), 'subscribe', 'allow'],
    ['its own settings', 'dev-1', settingTopic(store, 'dev-1'), 'subscribe', 'allow'],
    ["another display's settings", 'dev-1', settingTopic(store, 'dev-2'), 'subscribe', 'deny'],
    ["another store's orders", 'dev-1', orderTopic(otherStore), 'subscribe', 'deny'],
    ['every topic', 'dev-1', '#', 'subscribe', 'deny'],
    ["a publish to its store's orders", 'dev-1', orderTopic(store), 'publish', 'deny'],
    ['a publish anywhere else', 'dev-1', 'anything', 'publish', 'deny'],
    ["its store's orders, from a device of another store", 'dev-9', orderTopic(store), 'subscribe', 'deny'],
  ])("answers a store's display asking for %s", async (_case, clientid, topic, action, result) => {
    expect(await post('/broker/acl', { username: 'qiv-3-14', clientid, topic, action })).toEqual({ status: 200, body: { result } });
  });

  // The backend's user is not tied to a store, so it may publish settings for dev-9 of store 3-15
  // as well. It is denied the subscription although the topic itself is one it may publish to.
  it.each([
    ['a publish of order events', orderTopic(store), 'publish', 'allow'],
    ['a publish of setting events', settingTopic(otherStore, 'dev-9'), 'publish', 'allow'],
    ['a publish outside the display topics', '$SYS/anything', 'publish', 'deny'],
    ['a subscription', orderTopic(store), 'subscribe', 'deny'],
  ])("answers the backend's user asking for %s", async (_case, topic, action, result) => {
    expect(await post('/broker/acl', { username: backendUser.username, clientid: 'backend-1', topic, action })).toEqual({ status: 200, body: { result } });
  });

  it('denies an authorization request it cannot read, rather than letting the broker ask elsewhere', async () => {
    // Without clientid and action the body fails the schema, so the rules are never consulted.
    expect(await post('/broker/acl', { username: 'qiv-3-14', topic: orderTopic(store) })).toEqual({ status: 200, body: { result: 'deny' } });
  });

  // dev-2 stays unbound after this test. The other cases connect as dev-1 or dev-9 and name dev-2
  // only in a topic that is denied either way.
  it('follows the bindings as they change', async () => {
    const attempt = { username: 'qiv-3-14', password: storePassword, clientid: 'dev-2' };
    expect((await post('/broker/auth', attempt)).body).toMatchObject({ result: 'allow' });
    expect((await admin('/admin/displays/dev-2/unbind')).status).toBe(200);
    expect((await post('/broker/auth', attempt)).body).toMatchObject({ result: 'deny' });
    expect((await post('/broker/acl', { username: 'qiv-3-14', clientid: 'dev-2', topic: orderTopic(store), action: 'subscribe' })).body).toEqual({ result: 'deny' });
  });

  it("never gives out the backend's own password", () => {
    // Keeps the loop below from passing on an empty list. A full run gathers 29 answers by now, 2
    // passwords and 27 hook replies, but this test run alone would see just the 2 from the setup
    // and fail.
    expect(answers.length).toBeGreaterThan(10);
    for (const answer of answers) expect(answer).not.toContain(backendUser.password);
  });
});
