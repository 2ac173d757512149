/*
 * Starts a real backend against an in-process Aedes broker that judges a login by the shared token
 * alone, then plays both the admin, over HTTP, and a display, over MQTT. A fresh broker, data
 * directory and backend are set up before each test, the broker first because the backend is given
 * its port. One test swaps the broker's login rule while the backend is running and uses the list
 * of connected clients to cut it off.
 */
import { createServer } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Aedes, type Client } from 'aedes';
import mqtt from 'mqtt';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { messagesOf } from '../../../test/support/backend';
import { listenOn } from '../../../server-kit/listen';
import { startBackend, type RunningBackend } from '../../server';
import { SHARED_PASSWORD_WARNING } from './externalBrokerSide';

const token = 'deployment-token';
const admin = { authorization: 'Bearer admin', 'content-type': 'application/json' };

describe('backend with a deployment broker and one shared password', () => {
  let deploymentBroker: Aedes;
  let brokerPort: number;
  let backend: RunningBackend;
  let dataDir: string;
  let lines: string[];
  let brokerClients: Client[];
  // Does nothing until a server is listening; beforeEach then swaps in the real close, since the
  // server itself is a local there.
  const stopServer = { close: () => {} };

  beforeEach(async () => {
    deploymentBroker = new Aedes();
    await deploymentBroker.listen();
    deploymentBroker.authenticate = (_client, _user, password, done) => done(null, password?.toString() === token);
    brokerClients = [];
    deploymentBroker.on('client', (client) => brokerClients.push(client));
    const server = createServer(deploymentBroker.handle);
    brokerPort = await listenOn(server, 0, '127.0.0.1');
    stopServer.close = () => server.close();
    dataDir = await mkdtemp(join(tmpdir(), 'qiv-backend-'));
    lines = [];
    backend = await startBackend({
      port: 0, dataDir, adminToken: 'admin', log: (line) => lines.push(line),
      externalBroker: { host: '127.0.0.1', port: brokerPort, rights: { kind: 'shared-password', token } },
    });
  });
  afterEach(async () => {
    // The backend goes first so that its client is gone before the broker. Closing the server only
    // stops new connections; those still open end with the broker.
    await backend.close();
    stopServer.close();
    await new Promise<void>((resolve) => deploymentBroker.close(() => resolve()));
    await rm(dataDir, { recursive: true, force: true });
  });

  it('warns at start that any display can publish to every store', () => {
    // Compares the whole log, so any further line at start fails the test too.
    expect(lines).toEqual([SHARED_PASSWORD_WARNING]);
  });

  it('connects again and publishes after the broker refused its login for a while', { timeout: 60_000 }, async () => {
    await fetch(`${backend.url}/admin/displays/counter-1/bind`, { method: 'POST', headers: admin, body: JSON.stringify({ brandId: 3, storeId: 14 }) });
    const display = await mqtt.connectAsync({ host: '127.0.0.1', port: brokerPort, username: 'qiv-3-14', password: token, protocolVersion: 4 });
    try {
      await display.subscribeAsync('qiv-meal-screen-3-14', { qos: 2 });
      const heard = messagesOf(display);
      let refusals = 1;
      // With refusals at 1, the first login sees 1 <= 0, is refused and leaves 0; the next sees 0
      // <= 0, is judged by its password and leaves -1. This rule must be in place before the
      // connections are cut, or the backend could log in again unrefused.
      deploymentBroker.authenticate = (_client, _user, password, done) => done(null, refusals-- <= 0 && password?.toString() === token);
      // The display is passed over, as its subscription has to last until the event arrives.
      for (const client of brokerClients.splice(0)) if (client.id !== display.options.clientId) client.close();
      const event = { type: 1, code: 'A002', orderType: 0, orderChannel: 1, id: 2, makingNum: 1 };
      const answer = await fetch(`${backend.url}/admin/stores/3/14/orders/events`, { method: 'POST', headers: admin, body: JSON.stringify(event) });
      expect(answer.status).toBe(200);
      expect(await heard.waitFor(1)).toMatchObject([{ message: { code: 'A002' } }]);
      // Below zero means another login came after the refused one.
      expect(refusals).toBeLessThan(0);
    } finally {
      await display.endAsync(true);
    }
  });

  it('names that broker to displays and publishes order events there', async () => {
    await fetch(`${backend.url}/admin/displays/counter-1/bind`, { method: 'POST', headers: admin, body: JSON.stringify({ brandId: 3, storeId: 14 }) });
    const credentials = await fetch(`${backend.url}/api/store/v1/store/get-mqtt-key-not-login`, { headers: { 'X-Brand': '3', 'X-Store': '14' } });
    // The port is a string here, and accessToken is the very token the backend logs in with.
    expect(await credentials.json()).toEqual({ code: 0, msg: 'success', data: { accessToken: token, url: '127.0.0.1', port: String(brokerPort) } });

    const display = await mqtt.connectAsync({ host: '127.0.0.1', port: brokerPort, username: 'qiv-3-14', password: token, protocolVersion: 4 });
    try {
      // Subscribes before the event is posted: it is published without retain, so a later
      // subscriber would not get it.
      await display.subscribeAsync('qiv-meal-screen-3-14', { qos: 2 });
      const heard = messagesOf(display);
      const event = { type: 1, code: 'A001', orderType: 0, orderChannel: 1, id: 1, makingNum: 1 };
      const answer = await fetch(`${backend.url}/admin/stores/3/14/orders/events`, { method: 'POST', headers: admin, body: JSON.stringify(event) });
      expect(answer.status).toBe(200);
      expect(await heard.waitFor(1)).toMatchObject([{ topic: 'qiv-meal-screen-3-14', message: { code: 'A001', type: 1 } }]);
    } finally {
      await display.endAsync(true);
    }
  });
});
