/*
 * Plays RabbitMQ towards a running backend: posts its form-encoded questions to the hook routes
 * and checks the plain-text answer. The setup binds one device to each of two stores and fetches
 * the first store's password the way a display would. The tests only ask questions and change none
 * of that state, so they do not depend on each other's order. Most of them are table rows that
 * hold the form fields of one question and the answer due.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { adminClient } from '../../../test/support/adminClient';
import { describeMosquitto, startMosquitto, type TestMosquitto } from '../../../test/support/mosquitto';
import { startBackend, type RunningBackend } from '../../server';
import { orderTopic, settingTopic } from '../../stores/topics';
import { RABBITMQ_HOOK_PREFIX } from './rabbitmqHooks';

const ADMIN_TOKEN = 'admin';
/**
 * The slash and the plus are there to test the encoding: a bare plus in a query string is read as
 * a space, and the secret would no longer match.
 */
const HOOK_SECRET = 'hook/secret+1';
const backendUser = { username: 'qiv-backend', password: 'backend-password' };
const store = { brandId: 3, storeId: 14 };
const otherStore = { brandId: 3, storeId: 15 };
/**
 * The numbers in the user name must agree with the store above, since the backend works out a
 * user's store from its name.
 */
const display = { username: 'qiv-3-14', vhost: '/' };
const publisher = { username: backendUser.username, vhost: '/' };

// Mosquitto only takes the backend's publishes here; the routes are asked as RabbitMQ asks them, form-encoded.
describeMosquitto("answers for RabbitMQ's HTTP authentication backend", () => {
  let mosquitto: TestMosquitto;
  let backend: RunningBackend;
  let dataDir: string;
  let storePassword: string;

  // A null secret leaves the parameter out altogether; undefined would not do, as it brings in the
  // default.
  async function ask(question: string, fields: Record<string, string>, secret: string | null = HOOK_SECRET) {
    const query = secret === null ? '' : `?secret=${encodeURIComponent(secret)}`;
    const response = await fetch(`${backend.url}${RABBITMQ_HOOK_PREFIX}/${question}${query}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    return { status: response.status, body: await response.text() };
  }

  beforeAll(async () => {
    mosquitto = await startMosquitto({ dynamicSecurity: false });
    dataDir = await mkdtemp(join(tmpdir(), 'qiv-backend-'));
    backend = await startBackend({
      port: 0, dataDir, adminToken: ADMIN_TOKEN, log: () => {},
      externalBroker: { host: '127.0.0.1', port: mosquitto.port, rights: { kind: 'rabbitmq-http', backend: backendUser, hookSecret: HOOK_SECRET } },
    });
    const admin = adminClient(() => backend.url, { token: ADMIN_TOKEN });
    await admin('POST', '/admin/displays/dev-1/bind', store);
    // Bound as well, so that a refusal of dev-9 comes from its belonging to another store and not
    // from its being unknown.
    await admin('POST', '/admin/displays/dev-9/bind', otherStore);
    const response = await fetch(`${backend.url}/api/store/v1/store/get-mqtt-key-not-login`, { headers: { 'X-Brand': '3', 'X-Store': '14' } });
    // The backend hands out this password at run time, so it is known only once the setup has run.
    storePassword = ((await response.json()) as { data: { accessToken: string } }).data.accessToken;
  });
  afterAll(async () => {
    // Either may be unset if the setup failed partway, hence the optional calls.
    await backend?.close();
    await mosquitto?.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  it.each([
    ['no secret', null],
    ['a wrong secret', 'guess'],
  ])('refuses a caller with %s', async (_case, secret) => {
    // The login itself is the backend's valid one, which leaves the secret as the only ground for
    // refusal. The check runs before the body is parsed, so no rule is asked.
    expect(await ask('user', { username: backendUser.username, password: backendUser.password, client_id: 'x', vhost: '/' }, secret)).toEqual({ status: 403, body: 'deny' });
  });

  // The fields are functions because the table is built before beforeAll runs, when storePassword
  // is still undefined. For queues the device is read out of the name: mqtt-subscription-dev-1qos1
  // gives dev-1, bound to store 14 and allowed, while the same name with dev-9 leads to store 15
  // and is denied. On the exchange a display may only read and the backend only write.
  it.each([
    ["the backend's own user", 'user', () => ({ ...publisher, password: backendUser.password, client_id: 'backend-1' }), 'allow'],
    ['a bound display with its store password', 'user', () => ({ ...display, password: storePassword, client_id: 'dev-1' }), 'allow'],
    ['a device of another store', 'user', () => ({ ...display, password: storePassword, client_id: 'dev-9' }), 'deny'],
    ['a store user on the default vhost', 'vhost', () => display, 'allow'],
    ['a store user on another vhost', 'vhost', () => ({ ...display, vhost: 'other' }), 'deny'],
    ['a user that names no store', 'vhost', () => ({ username: 'guest', vhost: '/' }), 'deny'],
    ["a display's own queue", 'resource', () => ({ ...display, resource: 'queue', name: 'mqtt-subscription-dev-1qos1', permission: 'configure' }), 'allow'],
    ["another store's device's queue", 'resource', () => ({ ...display, resource: 'queue', name: 'mqtt-subscription-dev-9qos1', permission: 'read' }), 'deny'],
    ['any other queue', 'resource', () => ({ ...display, resource: 'queue', name: 'orders', permission: 'read' }), 'deny'],
    ['a display reading the MQTT exchange', 'resource', () => ({ ...display, resource: 'exchange', name: 'amq.topic', permission: 'read' }), 'allow'],
    ['a display writing to it', 'resource', () => ({ ...display, resource: 'exchange', name: 'amq.topic', permission: 'write' }), 'deny'],
    ['the backend writing to it', 'resource', () => ({ ...publisher, resource: 'exchange', name: 'amq.topic', permission: 'write' }), 'allow'],
    ['another exchange', 'resource', () => ({ ...publisher, resource: 'exchange', name: 'amq.direct', permission: 'write' }), 'deny'],
  ])('answers %s', async (_case, question, fields, answer) => {
    // A denial also comes with status 200: the answer is in the body, and 403 is kept for a caller
    // without the right secret.
    expect(await ask(question, fields())).toEqual({ status: 200, body: answer });
  });

  // The client id travels under one flat key with a dot in it, not in a nested object. These rows
  // need nothing from the setup but the binding of dev-1, so plain values do.
  const topic = (username: string, permission: string, routingKey: string, clientId: string) => ({
    username, vhost: '/', resource: 'topic', name: 'amq.topic', permission, routing_key: routingKey, 'variable_map.client_id': clientId,
  });

  // A read is judged as a subscribe and a write as a publish, so the same topic can be allowed one
  // way and denied the other.
  it.each([
    ["a display reading its store's orders", topic(display.username, 'read', orderTopic(store), 'dev-1'), 'allow'],
    ['a display reading its own settings', topic(display.username, 'read', settingTopic(store, 'dev-1'), 'dev-1'), 'allow'],
    ["a display reading another store's orders", topic(display.username, 'read', orderTopic(otherStore), 'dev-1'), 'deny'],
    ["a display writing its store's orders", topic(display.username, 'write', orderTopic(store), 'dev-1'), 'deny'],
    ['the backend writing order events', topic(backendUser.username, 'write', orderTopic(otherStore), 'backend-1'), 'allow'],
    ['the backend reading them', topic(backendUser.username, 'read', orderTopic(store), 'backend-1'), 'deny'],
  ])('answers %s', async (_case, fields, answer) => {
    expect(await ask('topic', fields)).toEqual({ status: 200, body: answer });
  });
});
