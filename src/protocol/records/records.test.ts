/*
 * Checks what the record decoders keep, drop and reject. Shared fixtures hold good payloads; a
 * case alters one through two copying helpers and states either the decoded value or the record
 * and key path of the failure. One parameterised test runs the whole table and branches on which
 * of the two a case holds. A separate test checks the key order of decoded settings, which deep
 * equality does not look at.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../json/decode';
import { DeviceSettingInfoModel } from './deviceSetting';
import { DeviceSettingInfoInterface, MqttInfoInterface, StoreOrderCountInterface } from './envelopes';
import { MqttInfoModel } from './mqttInfo';
import { CodeInfoModel, StoreOrderCountModel } from './storeOrderCount';

type Json = Record<string, unknown>;

/**
 * Serves as input and as expected output, since an image without fit and days decodes to these
 * same four keys.
 */
const adImage = { endTime: '22:00:00', limit: true, path: 'http://img.example/a.png', startTime: '08:00:00' };

/**
 * Holds 21 keys, of which the decoder keeps 18. The optional voice keys and displayName are left
 * out, so they must not turn up in the result. The cases share this object, so they work on copies
 * and never change it.
 */
const settings: Json = {
  adImages: [adImage],
  adSwitchTime: 5,
  backgroundImage: '',
  displayMethod: 1,
  fontStyle: { pendingPickup: { style: '600', color: '#ffffff' }, pickupNumber: { style: '400', color: '#ffcc00' } },
  id: 17,
  orderClient: [1, 2],
  orderType: [5],
  status: 1,
  storeId: 345,
  brandId: 12,
  templateStyle: 3,
  title: '取餐屏',
  uuid: 'dev-1',
  voiceCall: 1,
  voiceCallContentType: 1,
  voiceCallDefaultContent: '请<取餐号>号到取餐口取餐',
  voiceCallNum: 2,
  orderTypeOpen: 1,
  typeBackgroundColor: '#ff0000',
  typeTextColor: '#ffffff',
};

const code: Json = { code: 'A001', orderType: 1, createTime: '2024-05-01 09:30:00', orderId: 9, makingNum: 2, dezedidSource: 10 };
/**
 * The totals need not agree with the empty making list: the decoder tests their type and then
 * drops them.
 */
const counts: Json = { pickUp: [code], making: [], makingPieces: 2, makingNum: 1 };
const credentials: Json = { accessToken: 'broker-secret', url: '127.0.0.1', port: '1883' };

/**
 * Returns a copy without one top-level key, so calls nest to remove several. A name that is not
 * there changes nothing.
 */
const without = (json: Json, key: string): Json => Object.fromEntries(Object.entries(json).filter(([name]) => name !== key));
/**
 * Sets or adds one top-level key on a shallow copy. For a deeper change a case builds the nested
 * value itself, as the font colour case does with the whole fontStyle object.
 */
const withKey = (json: Json, key: string, value: unknown): Json => ({ ...json, [key]: value });

/**
 * The null payload must become undefined in all three envelopes, whatever their payload type, with
 * code and msg still readable.
 */
const timeoutResult = { code: 405, msg: '网络连接超时', data: null };

interface Case {
  name: string;
  /**
   * Holds a bare function reference, so a decoder has to work without being called on its model
   * object.
   */
  decode: (json: unknown) => unknown;
  json: unknown;
  /** The decoded record, or the record and key path its DecodeError names. */
  expected: { decoded: unknown } | { fails: { record: string; path: string } };
}

/**
 * Path parts are joined by dots and list positions count from 0: adImages.1.limit is the flag of
 * the second image.
 */
const fails = (record: string, path: string) => ({ fails: { record, path } });
const settingsFail = (path: string) => fails('DeviceSettingInfoModel', path);

/**
 * A failure names the record whose fromJson was called, not the nested one: a bad number inside
 * the counts is reported as StoreOrderCountModel at making.1.code. Only one bad key is named; with
 * uuid and title both gone it is title, which the schema lists first, so reordering schema keys
 * can change these results. For an optional key null and missing count the same, but a wrong type
 * still fails.
 */
const cases: Case[] = [
  { name: 'settings without "title"', decode: DeviceSettingInfoModel.fromJson, json: without(settings, 'title'), expected: settingsFail('title') },
  { name: 'settings with "title": null', decode: DeviceSettingInfoModel.fromJson, json: withKey(settings, 'title', null), expected: settingsFail('title') },
  { name: 'settings without "uuid"', decode: DeviceSettingInfoModel.fromJson, json: without(settings, 'uuid'), expected: settingsFail('uuid') },
  { name: 'settings without "displayMethod"', decode: DeviceSettingInfoModel.fromJson, json: without(settings, 'displayMethod'), expected: settingsFail('displayMethod') },
  { name: 'a "displayMethod" given as text', decode: DeviceSettingInfoModel.fromJson, json: withKey(settings, 'displayMethod', '1'), expected: settingsFail('displayMethod') },
  { name: 'the first bad key in reading order is named', decode: DeviceSettingInfoModel.fromJson, json: without(without(settings, 'uuid'), 'title'), expected: settingsFail('title') },
  { name: '"limit" given as 1', decode: DeviceSettingInfoModel.fromJson, json: withKey(settings, 'adImages', [adImage, { ...adImage, limit: 1 }]), expected: settingsFail('adImages.1.limit') },
  { name: 'an "orderClient" element that is text', decode: DeviceSettingInfoModel.fromJson, json: withKey(settings, 'orderClient', [1, '2']), expected: settingsFail('orderClient.1') },
  { name: 'an "adImages" element that is not an object', decode: DeviceSettingInfoModel.fromJson, json: withKey(settings, 'adImages', ['a.png']), expected: settingsFail('adImages.0') },
  {
    name: 'a font colour missing deep inside',
    decode: DeviceSettingInfoModel.fromJson,
    json: withKey(settings, 'fontStyle', { pendingPickup: { style: '600', color: '#fff' }, pickupNumber: { style: '400' } }),
    expected: settingsFail('fontStyle.pickupNumber.color'),
  },
  {
    name: 'null lists decode to none',
    decode: DeviceSettingInfoModel.fromJson,
    json: { ...settings, adImages: null, orderClient: null, orderType: null },
    expected: { decoded: expect.objectContaining({ adImages: undefined, orderClient: undefined, orderType: undefined }) },
  },
  {
    name: 'missing lists decode to none',
    decode: DeviceSettingInfoModel.fromJson,
    json: without(without(without(settings, 'adImages'), 'orderClient'), 'orderType'),
    expected: { decoded: expect.objectContaining({ adImages: undefined, orderClient: undefined, orderType: undefined }) },
  },
  {
    name: 'empty lists decode to empty lists',
    decode: DeviceSettingInfoModel.fromJson,
    json: { ...settings, adImages: [], orderClient: [], orderType: [] },
    expected: { decoded: expect.objectContaining({ adImages: [], orderClient: [], orderType: [] }) },
  },
  {
    name: 'an image with a fit and days keeps both; one without keeps neither key',
    decode: DeviceSettingInfoModel.fromJson,
    json: { ...settings, adImages: [{ ...adImage, fit: 'cover', days: [6, 7] }, { ...adImage, fit: null, days: null }] },
    expected: { decoded: expect.objectContaining({ adImages: [{ ...adImage, fit: 'cover', days: [6, 7] }, adImage] }) },
  },
  { name: 'an image whose days are texts', decode: DeviceSettingInfoModel.fromJson, json: withKey(settings, 'adImages', [{ ...adImage, days: ['mon'] }]), expected: settingsFail('adImages.0.days.0') },
  { name: 'credentials whose "port" is a number', decode: MqttInfoModel.fromJson, json: withKey(credentials, 'port', 1883), expected: fails('MqttInfoModel', 'port') },
  { name: 'a count payload without "makingNum"', decode: StoreOrderCountModel.fromJson, json: without(counts, 'makingNum'), expected: fails('StoreOrderCountModel', 'makingNum') },
  {
    name: 'a "code" given as an integer, inside the counts',
    decode: StoreOrderCountModel.fromJson,
    json: withKey(counts, 'making', [code, withKey(code, 'code', 2)]),
    expected: fails('StoreOrderCountModel', 'making.1.code'),
  },
  {
    name: 'counts keep their lists, in order, and drop the totals',
    decode: StoreOrderCountModel.fromJson,
    json: { ...counts, making: [withKey(code, 'code', 'B002'), withKey(code, 'code', 'B001')] },
    expected: { decoded: { pickUp: [code], making: [withKey(code, 'code', 'B002'), withKey(code, 'code', 'B001')] } },
  },
  {
    name: 'settings with the voice keys keep them',
    decode: DeviceSettingInfoModel.fromJson,
    json: { ...settings, chime: 0, voiceLanguage: 'yue', voiceRate: 120, voiceVolume: 80, secondVoiceCallContent: 'Order <取餐号>', secondVoiceLanguage: 'en', secondVoiceRate: 9 },
    expected: {
      decoded: expect.objectContaining({ chime: 0, voiceLanguage: 'yue', voiceRate: 120, voiceVolume: 80, secondVoiceCallContent: 'Order <取餐号>', secondVoiceLanguage: 'en' }),
    },
  },
  { name: 'settings with a null voice key read it as missing', decode: DeviceSettingInfoModel.fromJson, json: withKey(settings, 'chime', null), expected: { decoded: without(without(without(settings, 'displayMethod'), 'title'), 'uuid') } },
  { name: 'settings with "voiceRate" as text', decode: DeviceSettingInfoModel.fromJson, json: withKey(settings, 'voiceRate', '100'), expected: settingsFail('voiceRate') },
  { name: 'a number without "dezedidSource"', decode: CodeInfoModel.fromJson, json: without(code, 'dezedidSource'), expected: { decoded: { ...code, dezedidSource: undefined } } },
  { name: 'a number with "dezedidSource": 9', decode: CodeInfoModel.fromJson, json: withKey(code, 'dezedidSource', 9), expected: { decoded: { ...code, dezedidSource: 9 } } },
  { name: 'a number with "dezedidSource" as text', decode: CodeInfoModel.fromJson, json: withKey(code, 'dezedidSource', '9'), expected: fails('CodeInfoModel', 'dezedidSource') },
  { name: 'a time-out result as settings envelope', decode: DeviceSettingInfoInterface.fromJson, json: timeoutResult, expected: { decoded: { code: 405, msg: '网络连接超时', data: undefined } } },
  { name: 'a time-out result as counts envelope', decode: StoreOrderCountInterface.fromJson, json: timeoutResult, expected: { decoded: { code: 405, msg: '网络连接超时', data: undefined } } },
  { name: 'a time-out result as credentials envelope', decode: MqttInfoInterface.fromJson, json: timeoutResult, expected: { decoded: { code: 405, msg: '网络连接超时', data: undefined } } },
  { name: 'a success envelope without "data"', decode: MqttInfoInterface.fromJson, json: { code: 0, msg: 'success' }, expected: { decoded: { code: 0, msg: 'success', data: undefined } } },
  { name: 'a success envelope with credentials', decode: MqttInfoInterface.fromJson, json: { code: 0, msg: 'success', data: credentials }, expected: { decoded: { code: 0, msg: 'success', data: credentials } } },
  { name: 'an envelope without "msg"', decode: DeviceSettingInfoInterface.fromJson, json: { code: 0, data: null }, expected: fails('DeviceSettingInfoInterface', 'msg') },
  { name: 'an envelope without "code"', decode: StoreOrderCountInterface.fromJson, json: { msg: 'ok', data: counts }, expected: fails('StoreOrderCountInterface', 'code') },
  // "data" is read first, so a bad payload is named before a missing code.
  {
    name: 'an envelope whose settings lack "title"',
    decode: DeviceSettingInfoInterface.fromJson,
    json: { data: without(settings, 'title'), msg: 'success' },
    expected: fails('DeviceSettingInfoInterface', 'data.title'),
  },
];

describe('backend records', () => {
  it.each(cases)('$name', ({ decode, json, expected }) => {
    if ('decoded' in expected) {
      // Deep equality treats a key holding undefined like an absent one, so whether an optional
      // key is really left out is settled by the Object.keys checks in the last test.
      expect(decode(json)).toEqual(expected.decoded);
      return;
    }
    // Holding the thrown value lets its class, fields and message be checked in turn. If decode
    // returns normally, error stays undefined and the class check below fails the test.
    const error = (() => {
      try {
        decode(json);
      } catch (thrown) {
        return thrown;
      }
    })();
    expect(error).toBeInstanceOf(DecodeError);
    expect(error).toMatchObject(expected.fails);
    // The message has to repeat both parts, as in "DeviceSettingInfoModel: title:", so that the
    // text alone locates the bad key.
    expect((error as DecodeError).message).toContain(`${expected.fails.record}: ${expected.fails.path}:`);
  });

  it('decodes full settings into the eighteen fields, in order, without the ignored keys', () => {
    const decoded = DeviceSettingInfoModel.fromJson(settings);
    // The order comes from the object literal in the schema's shaping function, not from the
    // payload. An optional key copied as undefined would show up here as a nineteenth name.
    expect(Object.keys(decoded)).toEqual([
      'adImages', 'adSwitchTime', 'backgroundImage', 'fontStyle', 'id', 'orderClient', 'orderType', 'status', 'storeId',
      'brandId', 'templateStyle', 'voiceCall', 'voiceCallContentType', 'voiceCallDefaultContent', 'voiceCallNum',
      'orderTypeOpen', 'typeBackgroundColor', 'typeTextColor',
    ]);
    // Covers the values, which the key list leaves open; order plays no part here.
    expect(decoded).toEqual(without(without(without(settings, 'displayMethod'), 'title'), 'uuid'));
    // Also shows that fit and days are absent as keys, and that startTime precedes path although
    // the fixture has them the other way round.
    expect(Object.keys(decoded.adImages![0]!)).toEqual(['endTime', 'limit', 'startTime', 'path']);
  });
});
