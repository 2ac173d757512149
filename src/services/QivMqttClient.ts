import type { MqttClient } from 'mqtt';
import type { MqttInfoModel } from '../pages/account/models/mqttInfo';
import type { BrokerConnector } from '../platform/brokerConnector';
import type { Log } from '../platform/log';
import type { PreferenceStore } from '../platform/preferences';
import type { BaseApi } from '../state/BaseApi';
import type { DeviceStatusModel, OrderInfoModel } from './models';

export interface QivMqttClientDeps {
  connector: BrokerConnector;
  preferences: PreferenceStore;
  api: () => BaseApi;
  log: Log;
}

/** The display's live channel to the broker. (Being built: broker connection.) */
export class QivMqttClient {
  isConnected = false;
  isInitialized = false;
  storeId = 0;
  brandId = 0;
  deviceId = '';
  orderTopic = '';
  settingTopic = '';
  client: MqttClient | undefined;
  onOrderMessage: (event: OrderInfoModel) => void = () => {};
  onSettingMessage: (event: DeviceStatusModel) => void = () => {};
  pongCount = 0;

  constructor(private readonly deps: QivMqttClientDeps) {}

  async mqttServeInit(): Promise<void> {
    void this.deps;
  }

  async mqttConnect(credentials: MqttInfoModel): Promise<MqttClient> {
    void credentials;
    throw new Error('QivMqttClient.mqttConnect is not built yet');
  }

  mqttDisConnect(): void {
    this.isConnected = false;
  }
}
