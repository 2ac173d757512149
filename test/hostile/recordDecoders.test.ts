/*
 * Puts each record decoder in the case table through the same three properties: valid input keeps
 * its values, a broken key is refused by name, and arbitrary JSON is either decoded or refused.
 * Generated values pass through a JSON round trip first, so the decoders get what parsed text
 * would give them. The expected value is computed from the input, cut to the shape of the record
 * the decoder returned.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DeviceSettingInfoModel } from '../../src/protocol/records/deviceSetting';
import {
  DeviceSettingInfoInterface,
  MqttInfoInterface,
  StoreOrderCountInterface,
} from '../../src/protocol/records/envelopes';
import { MqttInfoModel } from '../../src/protocol/records/mqttInfo';
import { CodeInfoModel, StoreOrderCountModel } from '../../src/protocol/records/storeOrderCount';
import { DeviceStatusModel, OrderInfoModel } from '../../src/protocol/records/brokerMessages';
import { DecodeError } from '../../src/protocol/json/decode';
import { brokenRecord, hostileJson, reparsed, type FieldSpec } from './arbitraries';
import {
  codeInfoFields,
  codeInfoJson,
  deviceSettingFields,
  deviceSettingJson,
  deviceStatusFields,
  deviceStatusJson,
  envelopeFields,
  envelopeJson,
  mqttInfoFields,
  mqttInfoJson,
  orderInfoFields,
  orderInfoJson,
  storeOrderCountFields,
  storeOrderCountJson,
} from './records';

/**
 * The fields table must describe the same keys that valid generates, because brokenRecord picks a
 * key from the one and breaks it in a record from the other.
 */
interface DecoderCase {
  record: string;
  fromJson: (json: unknown) => unknown;
  valid: fc.Arbitrary<Record<string, unknown>>;
  fields: Record<string, FieldSpec>;
}

/**
 * The decoders are stored detached from their classes and called without a receiver, so they
 * cannot rely on this. The three envelope cases share one table, so only the outer keys data, code
 * and msg get broken there.
 */
const cases: DecoderCase[] = [
  { record: 'OrderInfoModel', fromJson: OrderInfoModel.fromJson, valid: orderInfoJson, fields: orderInfoFields },
  { record: 'DeviceStatusModel', fromJson: DeviceStatusModel.fromJson, valid: deviceStatusJson, fields: deviceStatusFields },
  { record: 'DeviceSettingInfoModel', fromJson: DeviceSettingInfoModel.fromJson, valid: deviceSettingJson, fields: deviceSettingFields },
  { record: 'CodeInfoModel', fromJson: CodeInfoModel.fromJson, valid: codeInfoJson, fields: codeInfoFields },
  { record: 'StoreOrderCountModel', fromJson: StoreOrderCountModel.fromJson, valid: storeOrderCountJson, fields: storeOrderCountFields },
  { record: 'MqttInfoModel', fromJson: MqttInfoModel.fromJson, valid: mqttInfoJson, fields: mqttInfoFields },
  { record: 'DeviceSettingInfoInterface', fromJson: DeviceSettingInfoInterface.fromJson, valid: envelopeJson(deviceSettingJson), fields: envelopeFields },
  { record: 'StoreOrderCountInterface', fromJson: StoreOrderCountInterface.fromJson, valid: envelopeJson(storeOrderCountJson), fields: envelopeFields },
  { record: 'MqttInfoInterface', fromJson: MqttInfoInterface.fromJson, valid: envelopeJson(mqttInfoJson), fields: envelopeFields },
];

/**
 * Nine cases with three properties each make 16,200 runs in all, so raising this number is
 * multiplied by 27.
 */
const RUNS = 600;

/** JSON null reads as an absent optional value. */
function withoutNulls(value: unknown): unknown {
  // The key stays with the value undefined, which toEqual treats like a missing key: { a: 1, b:
  // null } matches a decoded { a: 1 }.
  if (value === null) return undefined;
  if (Array.isArray(value)) return value.map(withoutNulls);
  if (typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withoutNulls(v)]));
  return value;
}

/** The input's values at the places the decoded record has, so the record can be checked against its input. */
function projectOnto(input: unknown, decoded: unknown): unknown {
  // The decoded value leads the walk. Input { a: 1, x: 2 } against decoded { a: 1 } gives { a: 1
  // }, while a decoded key that the input lacks is set against undefined and so exposes an
  // invented value.
  if (Array.isArray(decoded) && Array.isArray(input)) return decoded.map((item, i) => projectOnto(input[i], item));
  if (typeof decoded === 'object' && decoded !== null && typeof input === 'object' && input !== null) {
    const source = input as Record<string, unknown>;
    return Object.fromEntries(Object.entries(decoded).map(([key, value]) => [key, projectOnto(source[key], value)]));
  }
  // Leaves end here, and so do places where the shapes differ; the raw input then makes the
  // comparison fail.
  return input;
}

/** Decodes, and tells a refusal (a DecodeError) apart from anything else that was thrown. */
function decodeOrRefuse(fromJson: (json: unknown) => unknown, json: unknown): { decoded: unknown } | { refused: DecodeError } {
  try {
    return { decoded: fromJson(json) };
  } catch (error) {
    if (error instanceof DecodeError) return { refused: error };
    // Rethrowing lets a TypeError or stack overflow fail the property instead of passing for a
    // refusal.
    throw error;
  }
}

describe.each(cases)('$record decoder under generated input', ({ fromJson, valid, fields }) => {
  it('keeps every value of a valid record', () => {
    fc.assert(
      fc.property(valid.map(reparsed), (json) => {
        const decoded = fromJson(json);
        // toEqual ignores classes and undefined properties, so a model instance can be compared
        // with a plain object.
        expect(decoded).toEqual(projectOnto(withoutNulls(json), decoded));
      }),
      { numRuns: RUNS },
    );
  });

  it('refuses a record with one key missing or of the wrong type, naming that key', () => {
    fc.assert(
      fc.property(brokenRecord(valid, fields), ({ json, key }) => {
        const outcome = decodeOrRefuse(fromJson, reparsed(json));
        expect(outcome).toHaveProperty('refused');
        // Only the first path segment is compared, so a refusal at 'fontStyle.color' would count
        // as naming 'fontStyle'.
        if ('refused' in outcome) expect(outcome.refused.path.split('.')[0]).toBe(key);
      }),
      { numRuns: RUNS },
    );
  });

  it('either decodes or refuses arbitrary JSON, and never throws anything else', () => {
    fc.assert(
      fc.property(hostileJson.map(reparsed), (json) => {
        const outcome = decodeOrRefuse(fromJson, json);
        // Decoding the same value again must give an equal record, which fails if the first call
        // altered its input or kept state that changes the result.
        if ('decoded' in outcome) expect(outcome.decoded).toEqual(fromJson(json));
      }),
      { numRuns: RUNS },
    );
  });
});
