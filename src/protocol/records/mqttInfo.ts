import { z } from 'zod';
import { decoder } from '../json/decode';
import { text } from '../json/jsonTypes';

/** Broker credentials. accessToken is the broker password: never logged, stored or shown. */
export interface MqttInfoModel {
  accessToken: string;
  url: string;
  port: string;
}

export const mqttInfoSchema = z
  .object({ accessToken: text(), url: text(), port: text() })
  .transform(({ accessToken, url, port }): MqttInfoModel => ({ accessToken, url, port }));

export const MqttInfoModel = { fromJson: decoder('MqttInfoModel', mqttInfoSchema) };
