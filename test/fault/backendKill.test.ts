/*
 * Runs the backend as a separate process, kills it once 60 events have been answered, and starts
 * another on the same data directory. One MQTT session, resumed under the same client id, collects
 * messages from both into a single `heard` list. The test compares distinct `seq` values, so a
 * message delivered twice is allowed but a gap is not.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import mqtt from 'mqtt';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runStartCommand, type StartCommandProcess } from '../support/startCommandProcess';

const TOKEN = 'kill-test-admin-token';
const store = { brandId: 4, storeId: 21 };
const clientId = 'killed-backend-display';
const EVENTS = 60;
/**
 * Three events in a row belong to one order, with types 1, 2 and 3. Events 0 to 2 are K0 with id
 * 1, event 3 opens K1 with id 2, and event 60 is type 1 for K20 with id 21.
 */
const event = (at: number) => ({ type: (at % 3) + 1, code: `K${Math.floor(at / 3)}`, orderType: 0, orderChannel: 1, id: Math.floor(at / 3) + 1, makingNum: 1 });

interface Running {
  process: StartCommandProcess;
  url: string;
}

async function startBackend(dataDir: string): Promise<Running> {
  // Port 0 lets the operating system pick free ports, so the address has to be read from the line
  // the process prints. The local `process` hides the global one, hence `globalThis`.
  const process = runStartCommand(['--port', '0', '--broker-port', '0', '--data', dataDir], { program: 'qiv-backend', env: { ...globalThis.process.env, QIV_ADMIN_TOKEN: TOKEN } });
  const line = await process.waitForLine(/^backend: http:\/\//);
  return { process, url: line.replace(/^backend: /, '').replace(/\/$/, '') };
}

async function admin(backend: Running, path: string, body: unknown): Promise<void> {
  const answer = await fetch(`${backend.url}${path}`, { method: 'POST', headers: { authorization: `Bearer ${TOKEN}`, 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!answer.ok) throw new Error(`${path}: ${answer.status} ${await answer.text()}`);
}

/** The display's persistent QoS 2 session, with every order message it is handed. */
async function display(backend: Running, heard: { seq: number }[]): Promise<mqtt.MqttClient> {
  const answer = await fetch(`${backend.url}/api/store/v1/store/get-mqtt-key-not-login`, { headers: { 'X-Brand': String(store.brandId), 'X-Store': String(store.storeId) } });
  const { data } = (await answer.json()) as { data: { accessToken: string; port: string } };
  // `clean: false` with a fixed client id asks the broker to keep the session and its undelivered
  // messages. A `reconnectPeriod` of 0 turns off automatic reconnection, so only the second call
  // of this function resumes it. The port is asked for each time because the restarted broker may
  // have another.
  const client = await mqtt.connectAsync({
    host: '127.0.0.1', port: Number(data.port), protocolVersion: 4, clientId, clean: false, reconnectPeriod: 0,
    username: `qiv-${store.brandId}-${store.storeId}`, password: data.accessToken,
  });
  // A resumed session can deliver queued messages before the subscription is renewed, so the
  // listener goes on first.
  client.on('message', (_topic, payload) => heard.push(JSON.parse(payload.toString()) as { seq: number }));
  await client.subscribeAsync(`qiv-meal-screen-${store.brandId}-${store.storeId}`, { qos: 2 });
  return client;
}

describe('a backend killed right after answering', () => {
  let dataDir: string;
  const running: StartCommandProcess[] = [];
  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'qiv-backend-kill-'));
  });
  afterEach(async () => {
    await Promise.all(running.map((process) => process.stop()));
    await rm(dataDir, { recursive: true, force: true });
  });

  it('hands the display every event it accepted once started again, each once after the display drops repeats', async () => {
    const first = await startBackend(dataDir);
    running.push(first.process);
    await admin(first, `/admin/displays/${clientId}/bind`, store);
    const heard: { seq: number }[] = [];
    const before = await display(first, heard);
    for (let at = 0; at < EVENTS; at++) await admin(first, `/admin/stores/${store.brandId}/${store.storeId}/orders/events`, event(at));
    // SIGKILL cannot be caught, so the process gets no chance to write anything out on its way
    // down. What the second backend knows must already have been stored.
    globalThis.process.kill(first.process.pid, 'SIGKILL');
    await first.process.stop();
    before.end(true);

    const second = await startBackend(dataDir);
    running.push(second.process);
    const after = await display(second, heard);
    // The sixty-first event goes through the new process and must get `seq` 61, which shows that
    // the numbering carries on across the restart.
    await admin(second, `/admin/stores/${store.brandId}/${store.storeId}/orders/events`, event(EVENTS));
    await expect.poll(() => new Set(heard.map(({ seq }) => seq)).size, { timeout: 20_000 }).toBe(EVENTS + 1);
    // The numeric comparison is needed because the default sort compares text and would put 10
    // before 2.
    expect([...new Set(heard.map(({ seq }) => seq))].sort((a, b) => a - b)).toEqual(Array.from({ length: EVENTS + 1 }, (_, at) => at + 1));
    await after.endAsync(true);
  });
});
