/*
 * Tables state for each key of a record which JSON kind it takes and whether it is required, and
 * recordOf turns a table into a fast-check generator of valid JSON. The tables have the shape
 * brokenRecord accepts, so one table can describe both the valid record and the ways to break it.
 * Valid means the right kinds only: numbers and texts are otherwise arbitrary. Generators nested
 * in other records must be defined above them, since the constants are evaluated in order.
 */
import fc from 'fast-check';
import { jsonInt, jsonText, type FieldKind, type FieldSpec } from './arbitraries';

type Fields = Record<string, FieldSpec>;

const required = (kind: FieldKind): FieldSpec => ({ kind, required: true });
const optional = (kind: FieldKind): FieldSpec => ({ kind, required: false });

const valueOf = (spec: FieldSpec, inner: Record<string, fc.Arbitrary<unknown>>, key: string): fc.Arbitrary<unknown> => {
  // A generator in inner wins over the kind. Keys of kind object or array need one there, because
  // any kind other than int and text falls through to a boolean.
  const value = inner[key] ?? (spec.kind === 'int' ? jsonInt : spec.kind === 'text' ? jsonText : fc.boolean());
  // Supplies only the null case of an optional key; leaving the key out is up to recordOf.
  return spec.required ? value : fc.option(value, { nil: null });
};

/** Valid JSON for a record: every required key with its type, optional keys present, null or missing. */
function recordOf(fields: Fields, inner: Record<string, fc.Arbitrary<unknown>> = {}): fc.Arbitrary<Record<string, unknown>> {
  const model = Object.fromEntries(Object.entries(fields).map(([key, spec]) => [key, valueOf(spec, inner, key)]));
  const requiredKeys = Object.entries(fields).filter(([, spec]) => spec.required).map(([key]) => key);
  // Keys not listed as required may be dropped, so dezedidSource can turn up as a number, as null
  // or not at all.
  return fc.record(model, { requiredKeys }) as fc.Arbitrary<Record<string, unknown>>;
}

/**
 * A createTime from this table is any short text, seldom a date, and type can be any safe integer,
 * so a decoder has to accept values that mean nothing to the display.
 */
export const orderInfoFields: Fields = {
  type: required('int'),
  orderType: required('int'),
  orderChannel: required('int'),
  goodsTotal: required('int'),
  code: required('text'),
  id: required('int'),
  bookTime: required('text'),
  createTime: required('text'),
  orderNo: required('text'),
  mobile: required('text'),
  takeType: required('int'),
  payTimestamp: required('text'),
  status: required('int'),
  makingNum: required('int'),
  dezedidSource: optional('int'),
};
export const orderInfoJson = recordOf(orderInfoFields);

export const deviceStatusFields: Fields = { type: required('int') };
export const deviceStatusJson = recordOf(deviceStatusFields);

/**
 * The port is a text here, so a JSON number in its place counts as the wrong type.
 */
export const mqttInfoFields: Fields = { accessToken: required('text'), url: required('text'), port: required('text') };
export const mqttInfoJson = recordOf(mqttInfoFields);

export const codeInfoFields: Fields = {
  code: required('text'),
  orderType: required('int'),
  createTime: required('text'),
  orderId: required('int'),
  makingNum: required('int'),
  dezedidSource: optional('int'),
};
export const codeInfoJson = recordOf(codeInfoFields);

export const storeOrderCountFields: Fields = {
  pickUp: optional('array'),
  making: optional('array'),
  makingPieces: required('int'),
  makingNum: required('int'),
};
/**
 * The two totals are drawn independently of the lists: making may hold 2 entries while makingNum
 * says 900.
 */
export const storeOrderCountJson = recordOf(storeOrderCountFields, {
  pickUp: fc.array(codeInfoJson, { maxLength: 4 }),
  making: fc.array(codeInfoJson, { maxLength: 4 }),
});

const adImagesFields: Fields = { endTime: required('text'), limit: required('bool'), path: required('text'), startTime: required('text'), fit: optional('text'), days: optional('array') };
const textStyleJson = recordOf({ style: required('text'), color: required('text') });

export const deviceSettingFields: Fields = {
  adImages: optional('array'),
  adSwitchTime: required('int'),
  backgroundImage: required('text'),
  displayMethod: required('int'),
  fontStyle: required('object'),
  id: required('int'),
  orderClient: optional('array'),
  orderType: optional('array'),
  status: required('int'),
  storeId: required('int'),
  brandId: required('int'),
  templateStyle: required('int'),
  title: required('text'),
  uuid: required('text'),
  voiceCall: required('int'),
  voiceCallContentType: required('int'),
  voiceCallDefaultContent: required('text'),
  voiceCallNum: required('int'),
  orderTypeOpen: required('int'),
  typeBackgroundColor: required('text'),
  typeTextColor: required('text'),
};
/**
 * The four keys given here are the table's object and array kinds. Both font styles are present
 * whenever fontStyle is, because a plain fc.record drops no keys.
 */
export const deviceSettingJson = recordOf(deviceSettingFields, {
  adImages: fc.array(recordOf(adImagesFields, { days: fc.array(jsonInt, { maxLength: 7 }) }), { maxLength: 3 }),
  fontStyle: fc.record({ pendingPickup: textStyleJson, pickupNumber: textStyleJson }),
  orderClient: fc.array(jsonInt, { maxLength: 4 }),
  orderType: fc.array(jsonInt, { maxLength: 4 }),
});

/**
 * Since data is optional, even a valid envelope may carry null or no data, whatever its code says.
 */
export const envelopeFields: Fields = { data: optional('object'), code: required('int'), msg: required('text') };

/** A response envelope around valid data of one endpoint. */
export const envelopeJson = (data: fc.Arbitrary<Record<string, unknown>>) =>
  recordOf(envelopeFields, { data });
