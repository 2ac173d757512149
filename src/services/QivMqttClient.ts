import type { MqttClient } from 'mqtt';
import type { MqttInfoModel } from '../protocol/records/mqttInfo';
import type { BrokerConnector } from '../platform/brokerConnector';
import { errorText, type Log } from '../platform/log';
import { PreferenceKeys, type PreferenceStore } from '../platform/preferences';
import type { BaseApi } from '../state/BaseApi';
import { readJson } from '../protocol/json/readJson';
import { brokerAcceptance, ConnectFailure } from './brokerAcceptance';
import { ClientStatus } from './clientStatus';
import { DeviceStatusModel, OrderInfoModel } from '../protocol/records/brokerMessages';
import { brokerAddressOf } from '../protocol/brokerAddress';
import { orderTopicOf, settingTopicOf } from '../protocol/topics';
import { LiveChannelListeners, type LiveChannel, type LiveChannelEvent, type LiveChannelEvents } from './liveChannel';
import { LiveLink } from './liveLink';
import { clientOptionsOf } from './mqttParameters';
import { paceReconnection } from './reconnectPacing';
import { defaultRetryPolicies, SetUpRetry, type RetryPolicies } from './setUpRetry';
import { systemTiming, type Timing } from './timing';

export { defaultRetryPolicies, type RetryPolicies } from './setUpRetry';

export interface QivMqttClientDeps {
  connector: BrokerConnector;
  preferences: PreferenceStore;
  api: () => BaseApi;
  log: Log;
  timing?: Timing;
  retry?: RetryPolicies;
}

const CONNECT_ATTEMPTS = 3;
// A link closed by the broker sooner than this after its acceptance was most likely taken over.
const STABLE_LINK_MS = 10_000;
const TAKEOVER_LOG_INTERVAL_MS = 60_000;
const EXPECTED_PONG_COUNT = 3;

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The display's live channel to the broker: credentials, connection, both subscriptions and message dispatch. */
export class QivMqttClient implements LiveChannel {
  isConnected = false;
  isInitialized = false;
  storeId = 0;
  brandId = 0;
  deviceId = '';
  orderTopic = '';
  settingTopic = '';
  client: MqttClient | undefined;
  pongCount = 0;

  private readonly timing: Timing;
  private readonly retry: RetryPolicies;
  private readonly setUpRetry: SetUpRetry;
  /** Moves on when the display gives its set-up up, so a set-up still under way knows it is void. */
  private setUpGeneration = 0;
  /** The client of a set-up that is still waiting for the broker's acceptance. */
  private connecting: MqttClient | undefined;
  private lastTakeoverLogAt = -Infinity;
  private readonly statusOf = new WeakMap<MqttClient, ClientStatus>();
  private readonly link = new LiveLink({
    subscribed: (topic) => this.onSubscribed(topic),
    failed: (topic, error) => this.log(`QIV MQTT:: subscription failed - ${topic} - ${errorText(error)}`),
    changed: (live) => this.listeners.emit('connection', live),
  });
  private readonly listeners = new LiveChannelListeners((event, error) =>
    this.log(event === 'connection' ? `QIV MQTT:: connection listener failed - ${errorText(error)}` : `QIV MQTT:: message dropped - ${errorText(error)}`),
  );

  constructor(private readonly deps: QivMqttClientDeps) {
    this.timing = deps.timing ?? systemTiming;
    this.retry = deps.retry ?? defaultRetryPolicies;
    this.setUpRetry = new SetUpRetry(this.timing, this.retry.setup, deps.log);
  }

  get isLive(): boolean {
    return this.link.isLive;
  }

  on<E extends LiveChannelEvent>(event: E, listener: LiveChannelEvents[E]): () => void {
    return this.listeners.on(event, listener);
  }

  async mqttServeInit(): Promise<void> {
    if (this.isInitialized) return;
    this.isInitialized = true;
    await this.setUp();
  }

  async mqttConnect(credentials: MqttInfoModel): Promise<MqttClient> {
    const address = brokerAddressOf(credentials);
    const generation = this.setUpGeneration;
    const client = await this.deps.connector.connect(address, clientOptionsOf(this, credentials));
    // Given up while the client was being made: it must not subscribe for the store that was left.
    if (generation !== this.setUpGeneration) {
      client.end(true);
      throw new Error('set-up given up while connecting');
    }
    const status = this.listenTo(client);
    this.connecting = client;
    const failure = await this.awaitAcceptance(client, status).finally(() => {
      if (this.connecting === client) this.connecting = undefined;
    });
    if (!client.connected) {
      this.log(`QIV MQTT::ERROR 连接失败 - disconnecting, status is ${status}`);
      this.isConnected = false;
      await this.disconnect(client, status);
      throw failure ?? new Error('client is not connected to the broker');
    }
    this.isConnected = true;
    this.subscribeBoth(client);
    // From now on every acceptance is a reconnection, which subscribes again.
    client.on('connect', () => this.subscribeBoth(client));
    return client;
  }

  mqttDisConnect(): void {
    const client = this.client;
    this.isConnected = false;
    if (client) void this.disconnect(client, this.statusOf.get(client)!);
  }

  /**
   * Gives up a set-up that has not connected (an unbound display has no store to connect for): no retry
   * follows, and the next set-up starts afresh with the identifiers stored by then.
   */
  cancelSetUp(): void {
    this.setUpGeneration++;
    // A connect still under way would otherwise subscribe to the topics of the store that was left.
    if (this.connecting) void this.disconnect(this.connecting, this.statusOf.get(this.connecting)!);
    this.setUpRetry.cancel();
    this.isInitialized = false;
  }

  onConnected(): void {
    this.log('QIV MQTT::连接成功 :: onConnected');
    this.isInitialized = false;
  }

  onSubscribed(topic: string): void {
    this.log(`QIV MQTT::成功订阅主题 ${topic}`);
  }

  onDisconnected(status: ClientStatus): void {
    this.log('QIV MQTT:: 断开连接');
    this.log(
      status.disconnectRequested
        ? 'QIV MQTT::OnDisconnected callback is solicited, this is correct'
        : 'QIV MQTT::OnDisconnected callback is unsolicited or none, this is incorrect - exiting',
    );
    this.log(
      this.pongCount === EXPECTED_PONG_COUNT
        ? 'QIV MQTT:: Pong count is correct'
        : `QIV MQTT:: Pong count is incorrect, expected ${EXPECTED_PONG_COUNT}. actual ${this.pongCount}`,
    );
    this.isConnected = false;
  }

  pong(): void {
    this.log('QIV MQTT::Ping response client callback invoked');
    this.pongCount += 1;
  }

  // A set-up that ends without a connection is tried again later; isInitialized stays true meanwhile,
  // so nothing else starts a second one.
  private async setUp(): Promise<void> {
    const generation = this.setUpGeneration;
    try {
      if (await this.connectWithFreshCredentials(generation)) {
        this.setUpRetry.succeeded();
        return;
      }
    } catch (error) {
      this.log(`QIV MQTT:: set-up failed - ${errorText(error)}`);
    }
    if (generation === this.setUpGeneration) this.setUpRetry.schedule(() => void this.setUp());
  }

  private async connectWithFreshCredentials(generation: number): Promise<boolean> {
    const preferences = await this.deps.preferences.obtain();
    this.storeId = preferences.getInt(PreferenceKeys.storeId) ?? 0;
    this.brandId = preferences.getInt(PreferenceKeys.brandId) ?? 0;
    this.deviceId = preferences.getString(PreferenceKeys.deviceId) ?? '';
    this.orderTopic = orderTopicOf(this);
    this.settingTopic = settingTopicOf(this);
    const answer = await this.deps.api().mqttServeInfoGet();
    if (generation !== this.setUpGeneration || answer.code !== 0) return false;
    if (!answer.data) throw new Error('broker credentials answer has no data');
    this.client = await this.mqttConnect(answer.data);
    return true;
  }

  // Listeners go on before the first packet can arrive: with a kept session the broker may send
  // queued messages right behind its acceptance, and a message without a listener would be lost.
  private listenTo(client: MqttClient): ClientStatus {
    const status = new ClientStatus(client);
    this.statusOf.set(client, status);
    paceReconnection(client, {
      policy: this.retry.reconnect,
      timing: this.timing,
      stableAfterMs: STABLE_LINK_MS,
      onTakeover: () => this.reportTakeover(),
    });
    client.on('connect', () => this.onConnected());
    // Errors before the first acceptance end up in the connect's exception line instead.
    client.on('error', (error) => {
      if (status.everAccepted) this.log(`QIV MQTT:: connection error - ${errorText(error)}`);
    });
    client.on('close', () => this.link.closed(client));
    client.on('end', () => this.onDisconnected(status));
    client.on('packetreceive', (packet) => {
      if (packet.cmd === 'pingresp') this.pong();
      if (packet.cmd === 'connack' && status.everAccepted && status.credentialsRefused) this.renewCredentials(client, status);
    });
    client.on('message', (topic, payload) => {
      // A handler that disconnected the display (an unbind) ends the deliveries of this client.
      if (!status.disconnectRequested) this.handleMessage(topic, payload);
    });
    return status;
  }

  // The password was changed or withdrawn since it was fetched: retrying it would be refused forever, so this
  // client ends and the set-up runs again, with fresh credentials from the backend.
  private renewCredentials(client: MqttClient, status: ClientStatus): void {
    if (client !== this.client || status.disconnectRequested) return;
    this.log(`QIV MQTT:: broker refused the credentials (return code ${status.returnCode}) - asking for fresh ones`);
    this.isConnected = false;
    this.isInitialized = true;
    void this.disconnect(client, status);
    this.setUpRetry.schedule(() => void this.setUp());
  }

  /** Resolves with the reason when the connect gave up, after logging it and disconnecting the client. */
  private async awaitAcceptance(client: MqttClient, status: ClientStatus): Promise<Error | undefined> {
    try {
      await brokerAcceptance(client, CONNECT_ATTEMPTS);
      return undefined;
    } catch (error) {
      if (!(error instanceof ConnectFailure)) throw error;
      this.isConnected = false;
      this.log(`QIV MQTT:: ${error.kind} exception - ${errorText(error.reason)}`);
      await this.disconnect(client, status);
      return error.reason;
    }
  }

  private subscribeBoth(client: MqttClient): void {
    this.link.subscribe(client, [this.orderTopic, this.settingTopic]);
  }

  private disconnect(client: MqttClient, status: ClientStatus): Promise<void> {
    status.disconnectRequested = true;
    // A client without a link has nobody to send the disconnect packet to.
    return client.endAsync(!client.connected).catch((error: unknown) => {
      this.log(`QIV MQTT:: disconnect failed - ${errorText(error)}`);
    });
  }

  private handleMessage(topic: string, payload: Uint8Array): void {
    try {
      this.dispatch(topic, utf8.decode(payload));
    } catch (error) {
      this.log(`QIV MQTT:: message dropped - ${errorText(error)}`);
    }
  }

  private dispatch(topic: string, text: string): void {
    if (topic === this.orderTopic) {
      const event = OrderInfoModel.fromJson(readJson(text));
      this.log(`新订单提醒${text}`);
      this.listeners.emit('order', event);
    } else if (topic === this.settingTopic) {
      const event = DeviceStatusModel.fromJson(readJson(text));
      this.log(`-----------屏幕设置提醒${text}----------------`);
      this.listeners.emit('setting', event);
    }
  }

  private reportTakeover(): void {
    const now = this.timing.now();
    if (now - this.lastTakeoverLogAt < TAKEOVER_LOG_INTERVAL_MS) return;
    this.lastTakeoverLogAt = now;
    this.log(`QIV MQTT:: broker closed the connection soon after accepting it; another client may use the id "${this.deviceId}"`);
  }

  private log(line: string): void {
    this.deps.log(line);
  }
}
