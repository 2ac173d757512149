import type { Aedes, AuthenticateError, Client } from 'aedes';
import type { BrokerTokens } from '../brokerTokens';
import type { DisplayStore } from '../displayStore';
import { isBackendTopic, orderTopic, settingTopic, storeOfBrokerUser, type StoreKey } from '../topics';

export interface BrokerAccessDeps {
  tokens: BrokerTokens;
  displays: DisplayStore;
}

// MQTT 3.1.1 connack return code 4.
const BAD_USER_NAME_OR_PASSWORD = 4;

function refusedLogin(): AuthenticateError {
  return Object.assign(new Error('bad user name or password'), { returnCode: BAD_USER_NAME_OR_PASSWORD }) as AuthenticateError;
}

const isStoreTopic = (store: StoreKey, topic: string) => topic === orderTopic(store) || topic.startsWith(settingTopic(store, ''));

/** Whether a store's client may subscribe to this exact topic (no wildcards: each one is named). */
function maySubscribe(store: StoreKey, topic: string, displays: DisplayStore): boolean {
  if (topic === orderTopic(store)) return true;
  return isStoreTopic(store, topic) && displays.isBoundTo(topic.slice(settingTopic(store, '').length), store);
}

/**
 * Lets a client in only as a store's user with the password issued for that store, lets it subscribe only
 * to that store's topics, and keeps the backend's topics for the backend's own publisher.
 */
export function installBrokerAccess(aedes: Aedes, { tokens, displays }: BrokerAccessDeps): void {
  const storeOfClient = new WeakMap<Client, StoreKey>();

  aedes.authenticate = (client, userName, password, done) => {
    const store = storeOfBrokerUser(userName);
    if (!store || password === undefined || !tokens.matches(store, password)) return done(refusedLogin(), false);
    storeOfClient.set(client, store);
    done(null, true);
  };

  // A refused subscription is granted as 0x80 rather than dropping the connection.
  aedes.authorizeSubscribe = (client, subscription, done) => {
    const store = storeOfClient.get(client);
    done(null, store && maySubscribe(store, subscription.topic, displays) ? subscription : null);
  };

  // Also guards queued messages, which a client taking over another client's identifier would be handed.
  // A display unbound while away still gets the unbind event queued for it, so binding is not checked here.
  aedes.authorizeForward = (client, packet) => {
    const store = storeOfClient.get(client);
    return store && isStoreTopic(store, packet.topic) ? packet : null;
  };

  aedes.authorizePublish = (_client, packet, done) => {
    if (isBackendTopic(packet.topic) || packet.topic.startsWith('$SYS')) return done(new Error(`${packet.topic} is reserved`));
    done(null);
  };
}
