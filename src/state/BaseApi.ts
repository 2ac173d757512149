import {
  DeviceSettingInfoInterface,
  MqttInfoInterface,
  StoreOrderCountInterface,
} from '../protocol/records/envelopes';
import { ApiPaths } from '../protocol/apiPaths';
import type { QueryParameters, RequestResult } from '../request/QivHttpManager';

export interface Requester {
  request(path: string, queryParameters?: QueryParameters, showMsg?: boolean): Promise<RequestResult>;
}

/** The three backend endpoints; stateless, so callers make one per call. */
export class BaseApi {
  constructor(private readonly http: Requester) {}

  // The binding poll asks every 5 s, so its failures stay off the screen. A waiting display sends its pairing
  // code along, as a parameter a backend that knows nothing of it passes over.
  async deviceServeInfoGet(query: { uuid: string; pairingCode?: string }): Promise<DeviceSettingInfoInterface> {
    return DeviceSettingInfoInterface.fromJson(await this.http.request(ApiPaths.deviceSetting, query, false));
  }

  /** `showMsg` false keeps a failure off the screen, for loads that retry one already shown. */
  async orderCountInfoGet(query: { uuid: string }, showMsg = true): Promise<StoreOrderCountInterface> {
    return StoreOrderCountInterface.fromJson(await this.http.request(ApiPaths.orderCount, query, showMsg));
  }

  async mqttServeInfoGet(): Promise<MqttInfoInterface> {
    return MqttInfoInterface.fromJson(await this.http.request(ApiPaths.mqttKey, undefined, true));
  }
}
