/*
 * Tests how the external broker's flags and variables become the externalBroker setting, going
 * through readBackendFlags and so through the same steps as the real command line. Three base
 * argument lists cover dynamic security, HTTP hooks and the shared password, and cases extend them
 * or spell out their own. Accepted combinations are compared with the resulting address and
 * rights, refused ones with the exact wording of the problem.
 */
import { describe, expect, it } from 'vitest';
import { readBackendFlags } from './backendFlags';

/**
 * Not complete by itself: the admin password is missing, so the bare list also serves below as a
 * refused case.
 */
const dynsec = ['--external-broker', 'mq.example.com:1883', '--broker-provisioning', 'mosquitto-dynsec'];
/**
 * This kind needs two secrets, the backend user's password and the hook secret. One case below
 * leaves the list as it is and takes both from the environment.
 */
const hooks = ['--external-broker', 'mq.example.com:1883', '--broker-provisioning', 'http-hooks'];
/**
 * Still lacks the token, without which it is refused.
 */
const shared = ['--external-broker', 'mq.example.com:1883', '--external-broker-shared-password'];
const address = { host: 'mq.example.com', port: 1883 };

describe('external broker flags', () => {
  // A row holds its name, the arguments, the environment and the expected broker. Without
  // --broker-admin-user the name falls back to qiv-backend. The same user and password flags end
  // up under admin for dynamic security but under backend for the two HTTP kinds. The removal
  // limit arrives as the number 700, not as text.
  it.each([
    [
      'Mosquitto with dynamic security, its admin from the environment',
      [...dynsec, '--broker-admin-user', 'chain-backend'],
      { QIV_BROKER_ADMIN_PASSWORD: 'admin-pw' },
      { ...address, rights: { kind: 'mosquitto-dynsec', admin: { username: 'chain-backend', password: 'admin-pw' } } },
    ],
    [
      'HTTP hooks, with the default backend user',
      [...hooks, '--broker-admin-password', 'pw', '--broker-hook-secret', 's'],
      {},
      { ...address, rights: { kind: 'http-hooks', backend: { username: 'qiv-backend', password: 'pw' }, hookSecret: 's' } },
    ],
    [
      'HTTP hooks, the secrets from the environment',
      hooks,
      { QIV_BROKER_ADMIN_PASSWORD: 'pw', QIV_BROKER_HOOK_SECRET: 's' },
      { ...address, rights: { kind: 'http-hooks', backend: { username: 'qiv-backend', password: 'pw' }, hookSecret: 's' } },
    ],
    [
      "RabbitMQ's HTTP authentication backend",
      ['--external-broker', 'haproxy:1883', '--broker-provisioning', 'rabbitmq-http'],
      { QIV_BROKER_ADMIN_PASSWORD: 'pw', QIV_BROKER_HOOK_SECRET: 's' },
      { host: 'haproxy', port: 1883, rights: { kind: 'rabbitmq-http', backend: { username: 'qiv-backend', password: 'pw' }, hookSecret: 's' } },
    ],
    [
      'how many store users a sync may remove at once',
      [...dynsec, '--broker-admin-password', 'pw', '--broker-sync-max-removals', '700'],
      {},
      { ...address, rights: { kind: 'mosquitto-dynsec', admin: { username: 'qiv-backend', password: 'pw' }, maxRemovals: 700 } },
    ],
    ['one shared password, asked for by name', shared, { QIV_EXTERNAL_BROKER_TOKEN: 'tok' }, { ...address, rights: { kind: 'shared-password', token: 'tok' } }],
  ])('reads %s', (_case, args, env, externalBroker) => {
    // Only the broker is compared; other settings may be present without failing the case.
    expect(readBackendFlags(args, env)).toMatchObject({ kind: 'settings', settings: { externalBroker } });
  });

  it('leaves passwords in the environment alone when no external broker is named', () => {
    // All three variables are set at once and still raise no problem. A flag is treated more
    // strictly: --broker-provisioning without an external broker is refused below.
    const env = { QIV_BROKER_ADMIN_PASSWORD: 'pw', QIV_BROKER_HOOK_SECRET: 's', QIV_EXTERNAL_BROKER_TOKEN: 't' };
    expect(readBackendFlags([], env)).toMatchObject({ kind: 'settings', settings: { externalBroker: undefined } });
  });

  // Each row must end in a single problem. Two complaints about the same flag are joined by a
  // semicolon into one line, as in the first row, where the provisioning is missing and a token is
  // given that nothing uses. In the last two rows, nohost fails on its form, while [::1]:0 has the
  // right form but a port outside 1 to 65535. Port 0 means a free port only when listening, so it
  // is no use for an address to connect to.
  it.each([
    [['--external-broker', 'mq:1883', '--external-broker-token', 't'], '--external-broker: needs --broker-provisioning mosquitto-dynsec, http-hooks or rabbitmq-http (or, unsafe, --external-broker-shared-password); QIV_EXTERNAL_BROKER_TOKEN serves only --external-broker-shared-password'],
    [dynsec, "--broker-admin-password: needed with --broker-provisioning (or env QIV_BROKER_ADMIN_PASSWORD): the password of the dynamic-security admin made with 'mosquitto_ctrl dynsec init'"],
    [[...dynsec, '--external-broker-token', 't'], "--broker-admin-password: needed with --broker-provisioning (or env QIV_BROKER_ADMIN_PASSWORD): the password of the dynamic-security admin made with 'mosquitto_ctrl dynsec init'; QIV_EXTERNAL_BROKER_TOKEN serves only --external-broker-shared-password"],
    [[...hooks, '--broker-admin-password', 'pw', '--broker-hook-secret', 's', '--broker-sync-max-removals', '5'], '--broker-sync-max-removals: only goes with --broker-provisioning mosquitto-dynsec'],
    [[...dynsec, '--broker-admin-password', 'pw', '--broker-sync-max-removals', 'many'], '--broker-sync-max-removals: must be a whole number'],
    [[...hooks, '--broker-admin-password', 'pw'], '--broker-hook-secret: needed with --broker-provisioning http-hooks (or env QIV_BROKER_HOOK_SECRET)'],
    [['--external-broker', 'mq:1883', '--broker-provisioning', 'rabbitmq-http', '--broker-admin-password', 'pw'], '--broker-hook-secret: needed with --broker-provisioning rabbitmq-http (or env QIV_BROKER_HOOK_SECRET)'],
    [shared, '--external-broker-token: needed with --external-broker-shared-password (or env QIV_EXTERNAL_BROKER_TOKEN)'],
    [[...shared, '--external-broker-token', 't', '--broker-provisioning', 'http-hooks'], '--external-broker-shared-password: does not go with --broker-provisioning'],
    [[...shared, '--external-broker-token', 't', '--broker-admin-user', 'u'], '--broker-admin-user: only goes with --broker-provisioning'],
    [[...dynsec, '--broker-admin-password', 'pw', '--broker-port', '1'], '--broker-port: has no use with --external-broker'],
    [['--broker-provisioning', 'mosquitto-dynsec'], '--broker-provisioning: only goes with --external-broker'],
    [['--external-broker-shared-password'], '--external-broker-shared-password: only goes with --external-broker'],
    [['--external-broker', 'nohost', '--external-broker-shared-password', '--external-broker-token', 't'], '--external-broker: must be host:port, not "nohost"'],
    [['--external-broker', '[::1]:0', '--external-broker-shared-password', '--external-broker-token', 't'], '--external-broker: must be host:port with a port number from 1 to 65535, not "[::1]:0"'],
  ])('refuses %j', (args, problem) => {
    // With an empty environment, a password set on the machine cannot satisfy the rows that expect
    // one to be missing.
    expect(readBackendFlags(args, {})).toEqual({ kind: 'problems', problems: [problem] });
  });

  it('names the choices of a provisioning it does not know', () => {
    // The slice keeps the address and --broker-provisioning but drops its value, so acl-file takes
    // the place of http-hooks. The exact list shows that an unknown kind brings no further
    // complaint, such as one about a hook secret.
    expect(readBackendFlags([...hooks.slice(0, 3), 'acl-file', '--broker-admin-password', 'pw'], {})).toEqual({
      kind: 'problems',
      problems: ['--broker-provisioning: must be mosquitto-dynsec, http-hooks or rabbitmq-http, not "acl-file"'],
    });
  });
});
