import { storeOfBrokerUser } from '../../stores/topics';
import type { BrokerHookRules } from './brokerHookRules';

/** The exchange RabbitMQ's MQTT plugin publishes to and binds subscriptions on. */
export const MQTT_EXCHANGE = 'amq.topic';
export const MQTT_VHOST = '/';

/** A form field RabbitMQ sends; absent ones read as ''. */
export type RabbitRequest = Record<string, string | undefined>;

const field = (request: RabbitRequest, name: string) => request[name] ?? '';

// A subscriber at QoS 1 (RabbitMQ grants no QoS 2) keeps its messages in this queue, named after its client id.
const SUBSCRIPTION_QUEUE = /^mqtt-subscription-(.+)qos1$/;

/**
 * RabbitMQ's HTTP authentication backend asks four questions; each is answered from the same rules as the
 * other hook form. A queue or exchange request carries no client id, so a display's queue is recognised by
 * the client id in its name, which must be a device bound to the user's store.
 */
export class RabbitHookRules {
  constructor(private readonly rules: BrokerHookRules, private readonly backendUser: string) {}

  user(request: RabbitRequest): Promise<boolean> {
    const attempt = { username: field(request, 'username'), password: field(request, 'password'), clientid: field(request, 'client_id') };
    return this.rules.mayConnect(attempt);
  }

  async vhost(request: RabbitRequest): Promise<boolean> {
    return field(request, 'vhost') === MQTT_VHOST && this.known(field(request, 'username'));
  }

  async resource(request: RabbitRequest): Promise<boolean> {
    const username = field(request, 'username');
    if (field(request, 'vhost') !== MQTT_VHOST || !this.known(username)) return false;
    const resource = field(request, 'resource');
    const name = field(request, 'name');
    const permission = field(request, 'permission');
    if (resource === 'exchange') return name === MQTT_EXCHANGE && permission === (username === this.backendUser ? 'write' : 'read');
    const clientid = name.match(SUBSCRIPTION_QUEUE)?.[1];
    return resource === 'queue' && clientid !== undefined && username !== this.backendUser && this.rules.mayHold(username, clientid);
  }

  topic(request: RabbitRequest): Promise<boolean> {
    const permission = field(request, 'permission');
    if (field(request, 'name') !== MQTT_EXCHANGE || (permission !== 'read' && permission !== 'write')) return Promise.resolve(false);
    return this.rules.mayAccess({
      username: field(request, 'username'),
      clientid: field(request, 'variable_map.client_id'),
      topic: field(request, 'routing_key'),
      action: permission === 'read' ? 'subscribe' : 'publish',
    });
  }

  private known(username: string): boolean {
    return username === this.backendUser || storeOfBrokerUser(username) !== undefined;
  }
}
