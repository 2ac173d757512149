/*
 * Runs the chain guide's own scripts and sample files, so that what the documents tell an operator
 * is proved to work. The documents are first checked to quote those files word for word. The
 * set-up then builds a throwaway database and broker with the guide's scripts, fills in the sample
 * environment file with their addresses and secrets, and starts two instances from it. The tests
 * post orders across a broker stop and read the push key from both instances. The order of the
 * set-up matters: the environment file needs the database and broker, and the instances need the
 * file.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir, userInfo } from 'node:os';
import { delimiter, join } from 'node:path';
import { promisify } from 'node:util';
import mqtt, { type MqttClient } from 'mqtt';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../../server-kit/projectRoot';
import { newVapidKeys } from '../../backend/follow/vapidKeys';
import { userNameOf } from '../../src/protocol/topics';
import { orderTopic, type StoreKey } from '../../backend/stores/topics';
import { adminClient } from '../support/adminClient';
import { messagesOf } from '../support/backend';
import { describeMosquitto, startMosquitto, type MosquittoPaths, type TestMosquitto } from '../support/mosquitto';
import { postgresBinFolder, postgresSkipReason, startPostgresCluster, type PostgresCluster } from '../support/postgres';
import { runStartCommand, type StartCommandProcess } from '../support/startCommandProcess';

const GUIDE = join(PROJECT_ROOT, 'docs', 'chain');
const guideFile = (name: string) => readFile(join(GUIDE, name), 'utf8');
const run = promisify(execFile);
/**
 * A reason to skip PostgreSQL skips the suite outright; otherwise describeMosquitto decides. The
 * check of the documents stands outside it and needs neither server.
 */
const describeWithBoth = postgresSkipReason === undefined ? describeMosquitto : describe.skip;

const ADMIN_TOKEN = 'guide-admin-token';
const DATABASE_PASSWORD = 'guide-database-password';
const stores: StoreKey[] = [{ brandId: 8, storeId: 1 }, { brandId: 8, storeId: 2 }];
/**
 * Both counts are shared out between two stores in turn, so they must stay even for each store to
 * get half: 5 before the stop and 20 during it.
 */
const EVENTS_BEFORE = 10;
const EVENTS_DURING_STOP = 40;
const vapid = newVapidKeys();

it.each([
  ['chain.md', ['mosquitto.conf', 'setup-broker.sh', 'setup-database.sh', 'qiv-backend.env', 'start-instance.sh', 'rabbitmq.conf', 'haproxy.cfg']],
  ['external-broker.md', ['mosquitto.conf', 'setup-broker.sh']],
])('docs/%s shows the guide files as they are', async (doc, files) => {
  const text = await readFile(join(PROJECT_ROOT, 'docs', doc), 'utf8');
  // The match runs from the start of a line through the whole file to the closing fence, so a file
  // changed without its document, or the other way round, fails here.
  for (const file of files) expect(text).toContain(`\n${await guideFile(file)}\`\`\``);
});

/** The sample as it runs here: on the throwaway's socket, plugin and folder. */
async function sampleConfig({ dir, socketPath, plugin }: MosquittoPaths): Promise<string[]> {
  // A pattern that finds nothing changes nothing and raises no error, so the sample must keep the
  // listener line, plugin path and data folder as they are spelled here. Port 0 followed by a path
  // is how Mosquitto is told to listen on a Unix socket.
  return (await guideFile('mosquitto.conf'))
    .replace(/^listener 1883$/m, `listener 0 ${socketPath}`)
    .replaceAll('/usr/lib/x86_64-linux-gnu/mosquitto_dynamic_security.so', plugin)
    .replaceAll('/var/lib/mosquitto/', `${dir}/`)
    .split('\n');
}

describeWithBoth("the chain guide's own commands", () => {
  let cluster: PostgresCluster;
  let mosquitto: TestMosquitto;
  let folder: string;
  let databaseUrl: string;
  const instances: { process: StartCommandProcess; url: string }[] = [];
  const displays: MqttClient[] = [];
  // Puts the PostgreSQL programs first in PATH, so the guide's scripts find those of the test's
  // own installation. The extra values come last and win over inherited ones.
  const env = (extra: Record<string, string>) => ({ ...process.env, PATH: [postgresBinFolder, process.env.PATH].join(delimiter), ...extra });
  const call = (url: string, method: string, path: string, body?: unknown) => adminClient(() => url, { token: ADMIN_TOKEN })(method, path, body);

  // A table name can't be a query parameter, so it is written into the SQL, and the type allows
  // just these two names. count(*) is a bigint, which pg returns as a string, hence the Number.
  async function rowsIn(table: 'order_outbox' | 'push_keys'): Promise<number> {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      return Number((await client.query<{ n: string }>(`SELECT count(*) AS n FROM ${table}`)).rows[0]!.n);
    } finally {
      await client.end();
    }
  }

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'qiv-guide-'));
    cluster = await startPostgresCluster({ superuser: 'postgres' });
    // The database created here serves for its host and port. The guide's script connects to the
    // postgres database as superuser, and the instances then use the one named qiv.
    const { hostname: host, port } = new URL(await cluster.createDatabase());
    await run('sh', [join(GUIDE, 'setup-database.sh')], { env: env({ PGHOST: host, PGPORT: port, PGUSER: 'postgres', PGDATABASE: 'postgres', QIV_DATABASE_PASSWORD: DATABASE_PASSWORD }) });
    mosquitto = await startMosquitto({
      // The broker script runs inside this callback because it needs the paths and the admin
      // password that startMosquitto hands over.
      config: async (paths, admin) => {
        await run('sh', [join(GUIDE, 'setup-broker.sh')], { env: env({ DYNSEC_FILE: paths.dynsecFile, MOSQUITTO_USER: userInfo().username, QIV_BROKER_ADMIN_PASSWORD: admin.password }) });
        return sampleConfig(paths);
      },
    });
    // The password goes into the URL unescaped, which works because it holds just letters and
    // hyphens.
    databaseUrl = `postgres://qiv:${DATABASE_PASSWORD}@${host}:${port}/qiv`;
    const envFile = join(folder, 'qiv-backend.env');
    // Each pattern replaces a whole line that starts with the variable's name. A variable missing
    // from the sample would stay unset without any error here, and the trouble would show later,
    // when the instances start.
    await writeFile(envFile, (await guideFile('qiv-backend.env'))
      .replace(/^QIV_DATABASE_URL=.*$/m, `QIV_DATABASE_URL=${databaseUrl}`)
      .replace(/^QIV_ADMIN_TOKEN=.*$/m, `QIV_ADMIN_TOKEN=${ADMIN_TOKEN}`)
      .replace(/^QIV_BROKER_ADMIN_PASSWORD=.*$/m, `QIV_BROKER_ADMIN_PASSWORD=${mosquitto.admin.password}`)
      .replace(/^QIV_VAPID_PRIVATE_KEY=.*$/m, `QIV_VAPID_PRIVATE_KEY=${vapid.privateKey}`));
    // The second instance starts after the first has printed its address, so they do not set up
    // the new database at the same moment.
    for (let started = 0; started < 2; started++) {
      const child = runStartCommand([], {
        command: ['sh', join(GUIDE, 'start-instance.sh')],
        env: env({ QIV_ENV_FILE: envFile, QIV_HOST: '127.0.0.1', QIV_PORT: '0', QIV_BROKER: `127.0.0.1:${mosquitto.port}` }),
      });
      // Port 0 lets the system choose a free port, so the real address is read from the line the
      // instance prints. The pattern leaves out the closing slash because the paths added later
      // begin with one.
      instances.push({ process: child, url: /^backend: (\S+)\/$/.exec(await child.waitForLine(/^backend: http/, { timeoutMs: 60_000 }))![1]! });
    }
  });
  afterAll(async () => {
    // Stops things in the reverse order of their need: displays, then instances, then the broker
    // and database they use. The optional calls let this run after a set-up that failed halfway.
    await Promise.all(displays.splice(0).map((display) => display.endAsync(true)));
    await Promise.all(instances.map(({ process }) => process.stop()));
    await mosquitto?.close();
    await cluster?.stop();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  /** A display as the app connects: MQTT 3.1.1, a kept session, QoS 2; listening before what its session kept arrives. */
  async function connectDisplay(store: StoreKey, deviceId: string, password: string) {
    // With a reconnect period of 0 the client does not come back by itself after the broker stop,
    // so the test decides when the display returns.
    const client = mqtt.connect({ host: '127.0.0.1', port: mosquitto.port, protocolVersion: 4, clean: false, clientId: deviceId, reconnectPeriod: 0, username: userNameOf(store), password });
    displays.push(client);
    const heard = messagesOf(client);
    const sessionPresent = await new Promise<boolean>((resolve, reject) => client.once('connect', (connack) => resolve(connack.sessionPresent)).once('error', reject));
    return { client, heard, sessionPresent };
  }

  it('serves a chain of two instances on which a broker stop loses no event of two stores', async () => {
    const [one, two] = instances.map(({ url }) => url) as [string, string];
    const passwords: string[] = [];
    for (const [index, store] of stores.entries()) {
      // Each store is bound through a different instance, yet both passwords are read from the
      // first, so the second store's account has to be shared.
      expect((await call(index === 0 ? one : two, 'POST', `/admin/displays/guide-${index}/bind`, store)).status).toBe(200);
      const answer = await fetch(`${one}/api/store/v1/store/get-mqtt-key-not-login`, { headers: { 'X-Brand': String(store.brandId), 'X-Store': String(store.storeId) } });
      passwords.push(((await answer.json()) as { data: { accessToken: string } }).data.accessToken);
      const { client } = await connectDisplay(store, `guide-${index}`, passwords[index]!);
      await client.subscribeAsync(orderTopic(store), { qos: 2 });
    }
    let id = 0;
    const posted: string[][] = [[], []];
    const post = async (count: number) => {
      for (let at = 0; at < count; at++) {
        // The store changes with each post and the instance with every second one: posts 0 and 1
        // go to the first instance for stores 0 and 1, posts 2 and 3 to the second. Each store's
        // events thus alternate between the instances, and their order has to hold across both.
        const index = at % 2;
        const code = `G${String(++id).padStart(3, '0')}`;
        const store = stores[index]!;
        const answer = await call(at % 4 < 2 ? one : two, 'POST', `/admin/stores/${store.brandId}/${store.storeId}/orders/events`, { type: 1, code, orderType: 0, orderChannel: 1, id, makingNum: 1 });
        expect(answer.status).toBe(200);
        posted[index]!.push(code);
      }
    };
    await post(EVENTS_BEFORE);
    await mosquitto.stop();
    // Orders must still be answered with 200 while the broker is down; their events wait in the
    // outbox table.
    await post(EVENTS_DURING_STOP);
    await mosquitto.start();
    // An empty outbox means the broker has taken over the waiting events. The loop has no limit of
    // its own; the test's timeout ends it if the table never empties.
    while ((await rowsIn('order_outbox')) > 0) await new Promise((resolve) => setTimeout(resolve, 100));
    // Only now do the displays come back: what they missed waited in their sessions, kept across the stop.
    await Promise.all(displays.splice(0).map((display) => display.endAsync(true)));
    for (const [index, store] of stores.entries()) {
      const { heard, sessionPresent } = await connectDisplay(store, `guide-${index}`, passwords[index]!);
      // Without a kept session the broker would have nothing stored for this display, and the
      // checks below would fail for a less obvious reason.
      expect(sessionPresent).toBe(true);
      // Z999 is posted last as an end mark: events of a store come in order, so once it is heard,
      // those before it should have come too.
      await call(one, 'POST', `/admin/stores/${store.brandId}/${store.storeId}/orders/events`, { type: 1, code: 'Z999', orderType: 0, orderChannel: 1, id: 999, makingNum: 1 });
      // The set drops repeats and keeps the order of first arrival, so a message delivered again
      // around the stop does not count as an error.
      const codes = (received: { message: unknown }[]) => [...new Set(received.map(({ message }) => (message as { code: string }).code))];
      await heard.waitFor(1);
      while (!codes(heard.received).includes('Z999')) await heard.waitFor(heard.received.length + 1);
      // The minus applies before the division, giving slice(-20): this store's codes from the
      // stop. For the first store these are G011, G013 and so on to G049.
      const tail = posted[index]!.slice(-EVENTS_DURING_STOP / 2);
      expect(codes(heard.received)).toEqual(expect.arrayContaining([...tail, 'Z999']));
      // The line before proves that none is missing, this one that they came in order. Codes from
      // before the stop may turn up as well and are filtered out.
      expect(codes(heard.received).filter((code) => tail.includes(code))).toEqual(tail);
    }
    for (const url of [one, two]) expect((await call(url, 'GET', '/readyz')).status).toBe(200);
  });

  it("signs follow pages' pushes with the environment's key on every instance, and the database keeps none", async () => {
    for (const { url } of instances) expect(await (await fetch(`${url}/follow/push-key`)).json()).toEqual({ publicKey: vapid.publicKey });
    // Having no row here shows that the key in the environment was used without a generated one
    // being stored beside it.
    expect(await rowsIn('push_keys')).toBe(0);
  });
});
