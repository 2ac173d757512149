/*
 * Checks parseStartFlags from argument list to result, covering its three outcomes: settings, a
 * list of problems, and the help request. The expected messages are compared word for word, so
 * rewording one in the parser or in the shared flag helpers means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { parseStartFlags } from './startFlags';

describe('parseStartFlags', () => {
  it('starts everything on loopback with the usual ports when given nothing', () => {
    // toEqual ignores keys whose value is undefined, so optional settings without a default, such
    // as backendUrl and deviceId, are not listed. A new setting with a default must be added.
    expect(parseStartFlags([])).toEqual({
      kind: 'settings',
      settings: {
        port: 8080,
        host: '127.0.0.1',
        backendPort: 8787,
        brokerPort: 1883,
        dataDir: './data',
        speech: 'web',
        allowBrokers: [],
        allowDisplays: [],
        metricsAllow: [],
        kiosk: false,
        kioskNoSandbox: false,
        demo: false,
        dev: false,
      },
    });
  });

  it('reads a deployment setup', () => {
    // Repeated flags add up in the order given, and the bracketed IPv6 address shows that its last
    // colon separates the port.
    const flags = parseStartFlags([
      '--backend', 'https://api.example.com/', '--allow-broker', 'mq.example.com:1883', '--allow-broker', '[::1]:1884',
      '--speech', 'host', '--speech-command', 'espeak-ng -v cmn -s 150', '--device-id', 'counter-1', '--kiosk',
      '--attachment-base', 'https://files.example.com/store', '--allow-display', '192.168.1.30', '--allow-display', 'fd00::/64',
      '--app-dir', '/srv/qiv/app', '--metrics-allow', '10.0.0.9',
    ]);
    // Several values differ from what was typed: the backend loses its trailing "/", the
    // attachment base gains one, "[::1]" loses its brackets, and the speech command becomes five
    // words. toMatchObject leaves the settings not named here unchecked.
    expect(flags).toMatchObject({
      kind: 'settings',
      settings: {
        backendUrl: 'https://api.example.com',
        allowBrokers: [{ host: 'mq.example.com', port: 1883 }, { host: '::1', port: 1884 }],
        allowDisplays: ['192.168.1.30', 'fd00::/64'],
        metricsAllow: ['10.0.0.9'],
        speech: 'host',
        speechCommand: ['espeak-ng', '-v', 'cmn', '-s', '150'],
        deviceId: 'counter-1',
        attachmentBaseUrl: 'https://files.example.com/store/',
        kiosk: true,
        appDir: '/srv/qiv/app',
      },
    });
  });

  // Each row pairs arguments with the one problem they cause. The first rows break a single value,
  // such as port 70000 above 65535 or an IPv4 subnet of /33 above /32; the last three hold valid
  // values that do not go together.
  it.each([
    [['--port', '70000'], '--port: must be a port number from 0 to 65535, not "70000"'],
    [['--broker-port'], '--broker-port: needs a value'],
    [['--backend', 'api.example.com'], '--backend: must be an http:// or https:// address, not "api.example.com"'],
    [['--attachment-base', 'files.example.com'], '--attachment-base: must be an http:// or https:// address, not "files.example.com"'],
    [['--allow-broker', 'mq.example.com'], '--allow-broker: must be host:port, not "mq.example.com"'],
    [['--allow-display', 'box-1.lan'], '--allow-display: must be an IP address or a subnet such as 192.168.1.0/24, not "box-1.lan"'],
    [['--allow-display', '192.168.1.0/33'], '--allow-display: must be an IP address or a subnet such as 192.168.1.0/24, not "192.168.1.0/33"'],
    [['--kiosk=yes'], '--kiosk: takes no value'],
    [['--colour'], '--colour: unknown option'],
    [['extra'], 'extra: unexpected argument'],
    [['--demo', '--backend', 'http://b.example'], '--demo: plays orders on the embedded backend, so it cannot be used with --backend'],
    [['--kiosk-no-sandbox'], '--kiosk-no-sandbox: only goes with --kiosk'],
    [['--dev', '--app-dir', 'dist'], '--app-dir: names a built app, so it cannot be used with --dev'],
  ])('refuses %j', (argv, problem) => {
    // The whole list is compared, so a second message caused by the same mistake would fail the
    // row.
    expect(parseStartFlags(argv)).toEqual({ kind: 'problems', problems: [problem] });
  });

  it('asks for the help text', () => {
    // No settings come with this answer, so a caller must look at "kind" first.
    expect(parseStartFlags(['--help'])).toEqual({ kind: 'help' });
  });
});
