/*
 * Runs a QivMqttClient against a broker started for the test, with stored identifiers kept in
 * memory and credentials answered from a scripted list. mqttDisplay wires the client, and its
 * listeners and log callback fill plain arrays that a test reads or waits on.
 * withBrokerAndDisplays ties brokers and displays to vitest's hooks: the broker starts before each
 * test, and displays made through it are disconnected afterwards. A test usually puts the broker's
 * port into credentialsAnswer, makes a display, then publishes on orderTopic or settingTopic,
 * whose names fit boundDisplay.
 */
import type { Aedes } from 'aedes';
import { afterEach, beforeEach } from 'vitest';
import type { BrokerConnector } from '../../src/platform/brokerConnector';
import { MemoryPreferenceBackend, PreferenceKeys, PreferenceStore } from '../../src/platform/preferences';
import { tcpBrokerConnector } from '../../src/platform/node/tcpBrokerConnector';
import type { DeviceStatusModel, OrderInfoModel } from '../../src/protocol/records/brokerMessages';
import { QivMqttClient, type RetryPolicies } from '../../src/services/QivMqttClient';
import type { Timing } from '../../src/services/timing';
import { BaseApi } from '../../src/state/BaseApi';
import { startTestBroker, type TestBroker, type TestBrokerOptions } from './testBroker';

export interface DisplayIds {
  brandId?: number;
  storeId?: number;
  deviceId?: string;
}

export interface MqttDisplayOptions {
  /** The stored identifiers; only the given ones are stored. */
  ids?: DisplayIds;
  /** The credentials envelopes, one per request; the last one repeats. */
  answers: Record<string, unknown>[];
  connector?: BrokerConnector;
  timing?: Timing;
  retry?: RetryPolicies;
}

export interface MqttDisplay {
  mqtt: QivMqttClient;
  lines: string[];
  orders: OrderInfoModel[];
  settings: DeviceStatusModel[];
  /** Every connection change the client told of. */
  connections: boolean[];
  credentialRequests(): number;
  /** Resolves once `count` log lines have satisfied `match`. */
  waitForLines(match: (line: string) => boolean, count?: number): Promise<void>;
  linesMatching(match: (line: string) => boolean): string[];
}

/**
 * The two topics below spell out these identifiers (12, 345 and dev-1), so a change here has to be
 * made there too.
 */
export const boundDisplay = { brandId: 12, storeId: 345, deviceId: 'dev-1' };
export const orderTopic = 'qiv-meal-screen-12-345';
export const settingTopic = 'qiv-meal-screen-setting-12-345-dev-1';

// Delays short enough that a test never waits long, paced the same way as in service.
export const quickRetry: RetryPolicies = {
  setup: { baseDelayMs: 5_000, maxDelayMs: 60_000 },
  reconnect: { baseDelayMs: 5, maxDelayMs: 40 },
};

export const credentialsAnswer = (port: number | string, accessToken = 'secret') => ({
  code: 0,
  msg: 'ok',
  data: { accessToken, url: '127.0.0.1', port: String(port) },
});

export function mqttDisplay(options: MqttDisplayOptions): MqttDisplay {
  // Given ids replace boundDisplay as a whole: { brandId: 12 } stores no store or device, and {}
  // stores nothing at all.
  const { brandId, storeId, deviceId } = options.ids ?? boundDisplay;
  const backend = new MemoryPreferenceBackend();
  if (brandId !== undefined) backend.stored.set(PreferenceKeys.brandId, brandId);
  if (storeId !== undefined) backend.stored.set(PreferenceKeys.storeId, storeId);
  if (deviceId !== undefined) backend.stored.set(PreferenceKeys.deviceId, deviceId);
  let requests = 0;
  const api = new BaseApi({
    // The index stops at the last answer while the counter goes on: with two answers, requests 1,
    // 2 and 3 get items 0, 1 and 1. The list needs at least one entry, or the request yields
    // undefined.
    request: async () => options.answers[Math.min(requests++, options.answers.length - 1)]!,
  });
  const lines: string[] = [];
  const waiters = new Set<() => void>();
  const mqtt = new QivMqttClient({
    connector: options.connector ?? tcpBrokerConnector,
    preferences: new PreferenceStore(backend),
    api: () => api,
    // The line is stored before the waiters look, since they count over the whole array.
    log: (line) => {
      lines.push(line);
      for (const check of waiters) check();
    },
    timing: options.timing,
    retry: options.retry ?? quickRetry,
  });
  const orders: OrderInfoModel[] = [];
  const settings: DeviceStatusModel[] = [];
  const connections: boolean[] = [];
  mqtt.on('order', (event) => orders.push(event));
  mqtt.on('setting', (event) => settings.push(event));
  mqtt.on('connection', (live) => connections.push(live));
  const linesMatching = (match: (line: string) => boolean) => lines.filter(match);
  return {
    mqtt,
    lines,
    orders,
    settings,
    connections,
    credentialRequests: () => requests,
    linesMatching,
    // Lines logged before the call count too, as the array is not cleared. There is no time limit
    // here; if the lines do not come, the test's own timeout ends the wait.
    waitForLines: (match, count = 1) =>
      new Promise((resolve) => {
        const check = () => {
          if (linesMatching(match).length < count) return;
          waiters.delete(check);
          resolve();
        };
        // Registered before the first check, so that a check already satisfied can remove itself;
        // the other way round it would stay in the set after resolving.
        waiters.add(check);
        check();
      }),
  };
}

export const startsWith = (prefix: string) => (line: string) => line.startsWith(prefix);

/** Publishes as the backend would, straight into the broker. */
export function publish(aedes: Aedes, topic: string, payload: string | Buffer, qos: 0 | 1 | 2 = 2): Promise<void> {
  return new Promise((resolve, reject) =>
    aedes.publish(
      { cmd: 'publish', topic, payload: typeof payload === 'string' ? Buffer.from(payload) : payload, qos, retain: false, dup: false },
      (error) => (error ? reject(error) : resolve()),
    ),
  );
}

/**
 * Overrides are spread last and win. JSON.stringify drops undefined values, so orderJson({ mobile:
 * undefined }) gives an order without that key.
 */
export const orderJson = (overrides: Record<string, unknown> = {}) =>
  JSON.stringify({
    type: 2,
    orderType: 1,
    orderChannel: 3,
    goodsTotal: 2,
    code: 'A012',
    id: 9001,
    bookTime: '',
    createTime: '2026-05-01 12:00:00',
    orderNo: 'NO-9001',
    mobile: '138****0000',
    takeType: 1,
    payTimestamp: '1777600000',
    status: 1,
    makingNum: 2,
    ...overrides,
  });

/** For each test of the enclosing block: a fresh broker, and the displays it makes, disconnected after it. */
export function withBrokerAndDisplays(): {
  broker: () => TestBroker;
  /** Closes this test's broker and starts one with other access rules in its place. */
  replaceBroker: (options: TestBrokerOptions) => Promise<void>;
  display: (options: MqttDisplayOptions) => MqttDisplay;
} {
  let current: TestBroker | undefined;
  const displays: MqttDisplay[] = [];
  beforeEach(async () => {
    current = await startTestBroker();
  });
  afterEach(async () => {
    // splice(0) empties the list as it hands it over, so the next test starts with no displays.
    // They disconnect before the broker closes, so its closing does not look to them like a lost
    // connection.
    for (const made of displays.splice(0)) made.mqtt.mqttDisConnect();
    await current?.close();
  });
  return {
    broker: () => current!,
    // Reassigning current makes broker() and the cleanup use the new broker; one a test fetched
    // earlier is the closed one.
    replaceBroker: async (options) => {
      await current?.close();
      current = await startTestBroker(options);
    },
    display: (options) => {
      const made = mqttDisplay(options);
      displays.push(made);
      return made;
    },
  };
}
