import * as z from 'zod/mini';
import { decoder } from '../json/decode';
import { shaped, text } from '../json/jsonTypes';

/** Broker credentials. accessToken is the broker password: never logged, stored or shown. */
export interface MqttInfoModel {
  accessToken: string;
  url: string;
  port: string;
}

export const mqttInfoSchema = shaped(
  z.object({ accessToken: text(), url: text(), port: text() }),
  ({ accessToken, url, port }): MqttInfoModel => ({ accessToken, url, port }),
);

export const MqttInfoModel = { fromJson: decoder('MqttInfoModel', mqttInfoSchema) };
