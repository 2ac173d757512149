import type { Aedes, AuthenticateError, Client } from 'aedes';
import type { Log } from '../../../server-kit/output';
import type { BrokerTokens } from '../../stores/brokerTokens';
import { orderTopic, settingTopic, storeOfBrokerUser, type StoreKey } from '../../stores/topics';
import { displayPublishRefusal, isWillOf, willOfConnect } from './publishRights';
import type { TakeoverCount } from './takeovers';

export interface BrokerAccessDeps {
  tokens: BrokerTokens;
  /** Whether a device is bound to a store now. */
  isBound: (deviceId: string, store: StoreKey) => Promise<boolean>;
  /** Whether a device unbound while away still has its unbind notice from that store waiting. */
  hasFarewell: (deviceId: string, store: StoreKey) => boolean;
  takeovers: TakeoverCount;
  log: Log;
}

// MQTT 3.1.1 connack return codes.
const IDENTIFIER_REJECTED = 2;
const SERVER_UNAVAILABLE = 3;
const BAD_USER_NAME_OR_PASSWORD = 4;
const NOT_AUTHORIZED = 5;

const refusal = (message: string, returnCode: number): AuthenticateError =>
  Object.assign(new Error(message), { returnCode }) as AuthenticateError;

const isStoreTopic = (store: StoreKey, topic: string) => topic === orderTopic(store) || topic.startsWith(settingTopic(store, ''));

// aedes keeps its connected clients by id, which its types leave out.
const connectedClient = (aedes: Aedes, id: string) => (aedes as unknown as { clients: Record<string, Client | undefined> }).clients[id];

const addressOf = (client: Client | undefined) => client?.conn && 'remoteAddress' in client.conn ? `${String(client.conn.remoteAddress)}:${String(client.conn.remotePort)}` : 'unknown';

/**
 * Lets a client in only as a store's user with the password issued for that store and with the id of a
 * device bound to that store, lets it subscribe only to that store's topics while it is bound, and lets it
 * publish nothing but its short will: the broker's topics and its database are the backend's.
 */
export function installBrokerAccess(aedes: Aedes, { tokens, isBound, hasFarewell, takeovers, log }: BrokerAccessDeps): void {
  const storeOfClient = new WeakMap<Client, StoreKey>();

  /** No wildcards: each topic is named. */
  const maySubscribe = async (client: Client, store: StoreKey, topic: string) =>
    (await isBound(client.id, store)) &&
    (topic === orderTopic(store) || (isStoreTopic(store, topic) && (await isBound(topic.slice(settingTopic(store, '').length), store))));

  /** Why a client may not connect, or undefined when it may. */
  const refusalOf = async (client: Client, store: StoreKey | undefined, password: Buffer | undefined) => {
    if (!store || password === undefined || !(await tokens.matches(store, password))) return refusal('bad user name or password', BAD_USER_NAME_OR_PASSWORD);
    if (!(await isBound(client.id, store)) && !hasFarewell(client.id, store)) return refusal(`${client.id} is no display of this store`, IDENTIFIER_REJECTED);
    const will = willOfConnect(client);
    const willRefused = will && displayPublishRefusal(will, true);
    return willRefused ? refusal(willRefused, NOT_AUTHORIZED) : undefined;
  };

  aedes.authenticate = (client, userName, password, done) => {
    const store = storeOfBrokerUser(userName);
    void refusalOf(client, store, password).then((refused) => {
      if (refused || !store) return done(refused ?? null, false);
      const holder = connectedClient(aedes, client.id);
      if (holder) {
        const count = takeovers.record(store);
        log(`broker: ${client.id} of store ${store.brandId}-${store.storeId} taken over by ${addressOf(client)} from ${addressOf(holder)} (${count} since start)`, { level: 'warn', store, display: client.id });
      }
      storeOfClient.set(client, store);
      done(null, true);
    }, (error: Error) => done(Object.assign(error, { returnCode: SERVER_UNAVAILABLE }) as AuthenticateError, false));
  };

  // A refused subscription is granted as 0x80 rather than dropping the connection.
  aedes.authorizeSubscribe = (client, subscription, done) => {
    const store = storeOfClient.get(client);
    if (!store) return done(null, null);
    void maySubscribe(client, store, subscription.topic).then(
      (may) => done(null, may ? subscription : null),
      (error: Error) => done(error, null),
    );
  };

  // Also guards queued messages, which a device rebound to another store would otherwise still be handed.
  // A display unbound while away still gets the unbind notice queued for it, so binding is not checked here.
  aedes.authorizeForward = (client, packet) => {
    const store = storeOfClient.get(client);
    return store && isStoreTopic(store, packet.topic) ? packet : null;
  };

  // A refused PUBLISH ends the client's connection; a refused will is dropped.
  aedes.authorizePublish = (client, packet, done) => {
    const refused = displayPublishRefusal(packet, isWillOf(client, packet));
    done(refused ? new Error(refused) : null);
  };
}
