import type { BrokerTokens } from '../../stores/brokerTokens';
import type { DisplayStore } from '../../displays/displayStore';
import { sameSecret } from '../../secrets';
import { isBackendTopic, orderTopic, settingTopic, storeOfBrokerUser } from '../../stores/topics';
import type { BrokerLogin } from './externalPublisher';

export interface BrokerHookRulesDeps {
  tokens: BrokerTokens;
  displays: Pick<DisplayStore, 'isBoundTo'>;
  /** The backend's own user, the only one that may publish. */
  backend: BrokerLogin;
}

export interface ConnectAttempt {
  username: string;
  password: string;
  clientid: string;
}

export interface TopicAccess {
  username: string;
  clientid: string;
  topic: string;
  /** "publish" or "subscribe", as EMQX names them. */
  action: string;
}

/**
 * What a broker that asks over HTTP may let happen, read from the bindings as they are now: a store's user
 * comes in with the store's password and the id of a device bound to the store, and may subscribe to the
 * store's orders and that device's settings; only the backend's own user publishes, and only events.
 */
export class BrokerHookRules {
  constructor(private readonly deps: BrokerHookRulesDeps) {}

  async mayConnect({ username, password, clientid }: ConnectAttempt): Promise<boolean> {
    if (username === this.deps.backend.username) return sameSecret(password, this.deps.backend.password);
    const store = storeOfBrokerUser(username);
    return store !== undefined && (await this.deps.tokens.matches(store, password)) && (await this.deps.displays.isBoundTo(clientid, store));
  }

  async mayAccess({ username, clientid, topic, action }: TopicAccess): Promise<boolean> {
    if (username === this.deps.backend.username) return action === 'publish' && isBackendTopic(topic);
    const store = storeOfBrokerUser(username);
    if (store === undefined || action !== 'subscribe' || !(await this.deps.displays.isBoundTo(clientid, store))) return false;
    return topic === orderTopic(store) || topic === settingTopic(store, clientid);
  }

  /** Whether a store's user may keep a session (a queue, on RabbitMQ) under this client id. */
  async mayHold(username: string, clientid: string): Promise<boolean> {
    const store = storeOfBrokerUser(username);
    return store !== undefined && this.deps.displays.isBoundTo(clientid, store);
  }
}
