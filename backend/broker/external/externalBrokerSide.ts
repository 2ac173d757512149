import type { BrokerAddress } from '../../../server-kit/address';
import type { Log } from '../../../server-kit/output';
import { StartError } from '../../../server-kit/startError';
import type { BrokerTokens } from '../../stores/brokerTokens';
import type { DisplayStore } from '../../displays/displayStore';
import type { StoreLocks } from '../../storage/storeLocks';
import type { BrokerUserRows } from '../../storage/brokerUserRows';
import type { StoreKey } from '../../stores/topics';
import { BrokerHookRules } from './brokerHookRules';
import { brokerHookRoutes } from './brokerHooks';
import { RabbitHookRules } from './rabbitmqHookRules';
import { rabbitmqHookRoutes } from './rabbitmqHooks';
import { rightsKeptByBroker } from '../brokerRights';
import type { BrokerSide } from '../brokerSide';
import { DynsecControl, type ControlTiming } from './dynsecControl';
import { DynsecProvisioner } from './dynsecProvisioner';
import type { MqttClient } from 'mqtt';
import { connectExternalBroker, externalPublisher, type BrokerLogin } from './externalPublisher';
import { sharedPasswordAccounts, StoreBrokerAccounts, type StoreAccounts } from '../../stores/storeAccounts';
import { tcpProbe } from '../tcpProbe';
import { watchRefusals } from './publishRefusals';
import { DEFAULT_MAX_REMOVALS } from './removalLimit';

/** How a deployment's broker comes to know what each store's displays may do. */
export type ExternalBrokerRights =
  /**
   * The backend keeps Mosquitto's dynamic-security users and roles in step with the bindings, as `admin`; a
   * sync removes at most `maxRemovals` store users at once (more, and it removes none and says so).
   */
  | { kind: 'mosquitto-dynsec'; admin: BrokerLogin; maxRemovals?: number }
  /** The broker asks POST /broker/auth and /broker/acl, sending `hookSecret`; `backend` is the backend's own user. */
  | { kind: 'http-hooks'; backend: BrokerLogin; hookSecret: string }
  /** RabbitMQ's HTTP authentication backend asks POST /broker/rabbitmq/…?secret={hookSecret}. */
  | { kind: 'rabbitmq-http'; backend: BrokerLogin; hookSecret: string }
  /** Every display of every store gets the one password the backend publishes with. */
  | { kind: 'shared-password'; token: string };

export interface ExternalBroker extends BrokerAddress {
  rights: ExternalBrokerRights;
}

export interface ExternalBrokerDeps {
  tokens: BrokerTokens;
  displays: DisplayStore;
  locks: StoreLocks;
  users: BrokerUserRows;
  log: Log;
  /** Told how long each change of the broker's rights took. */
  provisioningTimed?: ControlTiming;
}

/** The user the backend publishes as with a shared password. */
export const SHARED_PASSWORD_PUBLISHER = 'qiv-backend';

export const SHARED_PASSWORD_WARNING =
  'warning: --external-broker-shared-password: every display gets the password the backend publishes with, so anyone who asks the credentials endpoint for a bound store can publish orders to every store';

function sideOf(external: ExternalBroker, client: MqttClient, password: (store: StoreKey) => string | Promise<string>, accounts: StoreAccounts): BrokerSide {
  const { publisher, check } = watchRefusals(externalPublisher(client));
  return {
    publisher,
    refusals: check,
    accounts,
    port: () => external.port,
    credentials: async (store) => ({ accessToken: await password(store), url: external.host, port: String(external.port) }),
    probe: () => tcpProbe(external.host, external.port),
    retireSession: () => {},
    stop: async () => {},
    start: async () => {},
    close: () => publisher.close(),
  };
}

const loginHint = ({ message }: Error, admin: BrokerLogin) =>
  /Not authorized|Bad user ?name or password/i.test(message)
    ? `; the backend logs in as ${admin.username} (--broker-admin-user) with QIV_BROKER_ADMIN_PASSWORD, which must be the admin that 'mosquitto_ctrl dynsec init' made`
    : '';

async function provisionedSide(external: ExternalBroker, rights: Extract<ExternalBrokerRights, { kind: 'mosquitto-dynsec' }>, deps: ExternalBrokerDeps): Promise<BrokerSide> {
  const { tokens, displays, locks, users, log, provisioningTimed } = deps;
  const client = connectExternalBroker(external, rights.admin, 5);
  const maxRemovals = rights.maxRemovals ?? DEFAULT_MAX_REMOVALS;
  const provisioner = new DynsecProvisioner({ control: new DynsecControl(client, undefined, provisioningTimed), tokens, displays, users, backendUser: rights.admin.username, maxRemovals, log });
  const accounts = new StoreBrokerAccounts({ locks, tokens, displays, rights: provisioner });
  try {
    await provisioner.start((store) => accounts.removeIfEmpty(store));
  } catch (error) {
    await client.endAsync(true);
    throw new StartError(`broker ${external.host}:${external.port}: ${(error as Error).message}${loginHint(error as Error, rights.admin)}`);
  }
  const side = sideOf(external, client, (store) => tokens.issue(store), accounts);
  return { ...side, close: () => provisioner.stop().then(side.close) };
}

/** A broker that asks the backend at each connect and subscribe: no rights are kept there. */
function askingSide(external: ExternalBroker, rights: Extract<ExternalBrokerRights, { kind: 'http-hooks' | 'rabbitmq-http' }>, deps: ExternalBrokerDeps): BrokerSide {
  const accounts = new StoreBrokerAccounts({ ...deps, rights: rightsKeptByBroker });
  // RabbitMQ speaks MQTT 3.1.1 only.
  const client = connectExternalBroker(external, rights.backend, rights.kind === 'rabbitmq-http' ? 4 : 5);
  const side = sideOf(external, client, (store) => deps.tokens.issue(store), accounts);
  const rules = new BrokerHookRules({ tokens: deps.tokens, displays: deps.displays, backend: rights.backend });
  const hooks =
    rights.kind === 'rabbitmq-http'
      ? rabbitmqHookRoutes(new RabbitHookRules(rules, rights.backend.username), rights.hookSecret)
      : brokerHookRoutes(rules, rights.hookSecret);
  return { ...side, hooks };
}

/** Connects to a deployment's broker and, for dynamic security, sets every binding's rights there before the backend takes requests. */
export async function externalBrokerSide(external: ExternalBroker, deps: ExternalBrokerDeps): Promise<BrokerSide> {
  const { rights } = external;
  switch (rights.kind) {
    case 'mosquitto-dynsec':
      return provisionedSide(external, rights, deps);
    case 'http-hooks':
    case 'rabbitmq-http':
      return askingSide(external, rights, deps);
    case 'shared-password': {
      deps.log(SHARED_PASSWORD_WARNING);
      const client = connectExternalBroker(external, { username: SHARED_PASSWORD_PUBLISHER, password: rights.token }, 4);
      return sideOf(external, client, () => rights.token, sharedPasswordAccounts);
    }
  }
}
