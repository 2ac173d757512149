/*
 * Tests the readers from the smallest part up: port, host, the two joined by a colon, and finally
 * the backend's credentials. The first three report a refusal as a value whose wording is compared
 * in full, while brokerAddressOf turns it into a RangeError.
 */
import { describe, expect, it } from 'vitest';
import { brokerAddressOf, readHost, readHostPort, readPort } from './brokerAddress';

describe('readPort', () => {
  it.each([
    ['1883', 1, 1883],
    ['01883', 1, 1883],
    ['65535', 1, 65_535],
    ['0', 0, 0],
  ] as const)('reads "%s" (from %i) as %i', (text, lowest, port) => {
    expect(readPort(text, lowest)).toEqual({ ok: true, value: port });
  });

  it.each([
    ['0', 1],
    ['65536', 0],
    ['', 1],
    [' 1883', 1],
    ['abc', 1],
    ['1883a', 1],
    ['18.83', 1],
    ['+1883', 1],
    ['-1', 0],
    ['1e3', 1],
    ['0x75b', 1],
    ['100000', 0],
  ] as const)('refuses "%s" (from %i)', (text, lowest) => {
    // "65536" has five digits and fails only on range; "100000" already fails on length. Number()
    // would accept "1e3", "0x75b" and " 1883", so the digit pattern has to keep them out.
    expect(readPort(text, lowest)).toEqual({ ok: false, problem: `must be a port number from ${lowest} to 65535, not ${JSON.stringify(text)}` });
  });
});

describe('readHost', () => {
  it.each([
    ['mq.example.com', 'mq.example.com'],
    ['10.0.0.5', '10.0.0.5'],
    ['::1', '::1'],
    ['[::1]', '::1'],
    ['[fe80::1:2]', 'fe80::1:2'],
    ['::ffff:127.0.0.1', '::ffff:127.0.0.1'],
  ])('reads "%s" as "%s"', (text, host) => {
    expect(readHost(text)).toEqual({ ok: true, value: host });
  });

  // Brackets are allowed around IPv6 only, so "[mq]" fails although "mq" is a valid name. "a:b"
  // has too few colons for IPv6 and a colon no host name may hold.
  it.each(['', ' mq', 'mq example', 'mq\u0000', 'user@mq', 'mq/path', 'mq?x', 'mq#x', '[mq]', '[::1', 'a:b', 'mq:1883', 'x'.repeat(254)])(
    'refuses %j',
    (text) => {
      expect(readHost(text)).toEqual({ ok: false, problem: `must be a host name or address, not ${JSON.stringify(text)}` });
    },
  );
});

describe('readHostPort', () => {
  it.each([
    ['mq.example.com:1883', { host: 'mq.example.com', port: 1883 }],
    ['[::1]:1884', { host: '::1', port: 1884 }],
    ['127.0.0.1:65535', { host: '127.0.0.1', port: 65_535 }],
  ])('reads "%s"', (text, address) => {
    expect(readHostPort(text)).toEqual({ ok: true, value: address });
  });

  // "::1:1883" cannot be split without brackets, whereas ":1883" splits into an empty host that
  // readHost refuses.
  it.each(['mq.example.com', '::1:1883', '[::1]1883', ':1883', 'mq:1883:1', '[mq]:1883', 'm q:1883'])('refuses "%s" as no host:port', (text) => {
    expect(readHostPort(text)).toEqual({ ok: false, problem: `must be host:port, not ${JSON.stringify(text)}` });
  });

  // The host is valid here, so the message blames the port; "mq:" has an empty port, not an absent
  // one.
  it.each(['mq:0', 'mq:', 'mq:65536', '[::1]:x'])('refuses the port of "%s"', (text) => {
    expect(readHostPort(text)).toEqual({ ok: false, problem: `must be host:port with a port number from 1 to 65535, not ${JSON.stringify(text)}` });
  });
});

describe('brokerAddressOf', () => {
  const credentials = (url: string, port: string) => ({ accessToken: 'token', url, port });

  it('reads the port as decimal text around blanks, and the host as given', () => {
    // Only the port is trimmed, because readPort itself refuses blanks.
    expect(brokerAddressOf(credentials('::1', ' 01883 '))).toEqual({ host: '::1', port: 1883 });
  });

  it.each([
    [credentials('broker.example', '0'), 'broker port must be a port number from 1 to 65535, not "0"'],
    [credentials('broker.example', '1e3'), 'broker port must be a port number from 1 to 65535, not "1e3"'],
    [credentials('', '1883'), 'broker host must be a host name or address, not ""'],
    [credentials('tcp://broker.example', '1883'), 'broker host must be a host name or address, not "tcp://broker.example"'],
  ])('refuses %j before any connection', (given, message) => {
    // The host is read first, so its problem would win if both parts were bad.
    expect(() => brokerAddressOf(given)).toThrow(new RangeError(message));
  });
});
