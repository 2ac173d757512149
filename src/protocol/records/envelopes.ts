/*
 * Decodes the replies of three endpoints through one schema factory, which joins a payload schema
 * to the shared code and msg fields. A null or missing payload leaves the envelope valid, while a
 * malformed one fails the whole envelope. A looser view for arbitrary payloads stands apart from
 * these.
 */
import * as z from 'zod/mini';
import { baseApiFields, type BaseApiModel } from './BaseApiModel';
import { decoder } from '../json/decode';
import { int, optional, shaped, text } from '../json/jsonTypes';
import { deviceSettingSchema, type DeviceSettingInfoModel } from './deviceSetting';
import { mqttInfoSchema, type MqttInfoModel } from './mqttInfo';
import { storeOrderCountSchema, type StoreOrderCountModel } from './storeOrderCount';

export interface Envelope<T> extends BaseApiModel {
  /**
   * Undefined for a null as well as for a missing key, and a success code does not rule that out.
   */
  data: T | undefined;
}

export type DeviceSettingInfoInterface = Envelope<DeviceSettingInfoModel>;
export type StoreOrderCountInterface = Envelope<StoreOrderCountModel>;
export type MqttInfoInterface = Envelope<MqttInfoModel>;

// "data" is read first, then "code" and "msg".
const envelopeSchema = <T extends z.ZodMiniType>(data: T) =>
  shaped(
    z.object({ data: optional(data), ...baseApiFields }),
    ({ data, code, msg }) => ({ code, msg, data }) as Envelope<z.output<T>>,
  );

/**
 * Failures inside the payload carry this envelope's name and a path such as data.title.
 */
export const DeviceSettingInfoInterface = {
  fromJson: decoder('DeviceSettingInfoInterface', envelopeSchema(deviceSettingSchema)),
};
export const StoreOrderCountInterface = {
  fromJson: decoder('StoreOrderCountInterface', envelopeSchema(storeOrderCountSchema)),
};
export const MqttInfoInterface = {
  fromJson: decoder('MqttInfoInterface', envelopeSchema(mqttInfoSchema)),
};

/** A generic view of one envelope; no endpoint decodes into it. */
export interface ApiResponseInfo {
  code: number | undefined;
  msg: string | undefined;
  data: Record<string, unknown> | undefined;
}

/**
 * Here code and msg may be absent too, and the values inside data pass through untested.
 */
export const ApiResponseInfo = {
  fromJson: decoder(
    'ApiResponseInfo',
    shaped(
      z.object({ code: optional(int()), msg: optional(text()), data: optional(z.record(z.string(), z.unknown())) }),
      ({ code, msg, data }): ApiResponseInfo => ({ code, msg, data }),
    ),
  ),
};
