/*
 * Pins the text and options by which the display presents itself to the broker: topics, user name,
 * parsed address and mqtt.js connect options. The cases call the functions directly and compare
 * what they return, so no client is created.
 */
import { describe, expect, it } from 'vitest';
import { brokerAddressOf } from '../protocol/brokerAddress';
import { orderTopicOf, settingTopicOf, userNameOf } from '../protocol/topics';
import { clientOptionsOf } from './mqttParameters';

const credentials = (port: string, accessToken = 'token') => ({ accessToken, url: 'broker.example', port });

describe('topics and user name', () => {
  // An id of 0 is written out as "0" rather than dropped, and an empty deviceId leaves the setting
  // topic with a trailing hyphen.
  it.each([
    [{ brandId: 12, storeId: 345, deviceId: 'abc' }, 'qiv-meal-screen-12-345', 'qiv-meal-screen-setting-12-345-abc', 'qiv-12-345'],
    [{ brandId: 0, storeId: 0, deviceId: 'abc' }, 'qiv-meal-screen-0-0', 'qiv-meal-screen-setting-0-0-abc', 'qiv-0-0'],
    [{ brandId: 7, storeId: 8, deviceId: '' }, 'qiv-meal-screen-7-8', 'qiv-meal-screen-setting-7-8-', 'qiv-7-8'],
  ])('for %o', (identity, order, setting, user) => {
    expect([orderTopicOf(identity), settingTopicOf(identity), userNameOf(identity)]).toEqual([order, setting, user]);
  });
});

describe('brokerAddressOf', () => {
  it.each([
    ['1883', 1883],
    [' 1883 ', 1883],
    ['01883', 1883],
    ['65535', 65_535],
  ])('reads port "%s" as %i', (port, expected) => {
    expect(brokerAddressOf(credentials(port))).toEqual({ host: 'broker.example', port: expected });
  });

  // Number() would read '1e3' as 1000 and '0x75b' as 1883, so these two cases hold the parser to
  // plain decimal digits. '0' and '65536' sit just outside the accepted range.
  it.each(['', ' ', 'abc', 'mqtt', '1883a', '18 83', '18.83', '+1883', '-1883', '0', '65536', '70000', '1e3', '0x75b'])('refuses port "%s"', (port) => {
    expect(() => brokerAddressOf(credentials(port))).toThrow(RangeError);
  });
});

describe('clientOptionsOf', () => {
  it('asks for MQTT 3.1.1 with a kept session, a will and a 15 s keep-alive', () => {
    // The blanks around the token show that it is trimmed before it becomes the password.
    const options = clientOptionsOf({ brandId: 12, storeId: 345, deviceId: 'abc' }, credentials('1883', ' token '));

    // toMatchObject ignores options that are not listed, so a change to resubscribe or log would
    // still pass here.
    expect(options).toMatchObject({
      protocolId: 'MQTT',
      protocolVersion: 4,
      clientId: 'abc',
      username: 'qiv-12-345',
      password: 'token',
      clean: false,
      will: { topic: 'willTopic', payload: 'My Will message', qos: 0, retain: false },
      keepalive: 15,
      connectTimeout: 20_000,
      reconnectOnConnackError: true,
    });
  });
});
