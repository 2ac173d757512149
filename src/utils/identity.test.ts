/*
 * Covers two small helpers: the shortening of version names and the lookup of the device's
 * identifier. The identity cases inject a fake source, so failures and changing answers can be
 * played out without a platform service.
 */
import { describe, expect, it } from 'vitest';
import { QivDeviceId } from './QivDeviceId';
import { shortVersion } from './shortVersion';

describe('short version', () => {
  it.each([
    ['1.2.3.4', '1.2.3'],
    ['2.0.1.15', '2.0.1'],
    ['1.2.3', '1.2.3'],
    ['1.2', '1.2'],
    ['', ''],
  ])('%s gives %s', (version, expected) => expect(shortVersion(version)).toBe(expected));
});

describe('device identity', () => {
  it.each([
    ['a failing device service', () => Promise.reject(new Error('no service'))],
    ['a service that throws at once', () => {
      // Thrown before any promise exists; it is still caught because getDeviceId makes the call
      // inside its try block.
      throw new Error('no service');
    }],
    ['a missing value', async () => undefined],
  ])('gives "" for %s, without throwing', async (_, deviceId) => {
    await expect(new QivDeviceId({ deviceId }).getDeviceId()).resolves.toBe('');
  });

  it('keeps the first real answer for the rest of the process', async () => {
    // A second call to the source would give "second".
    const answers = ['first', 'second'];
    const identity = new QivDeviceId({ deviceId: async () => answers.shift() });
    expect([await identity.getDeviceId(), await identity.getDeviceId()]).toEqual(['first', 'first']);
  });
});
