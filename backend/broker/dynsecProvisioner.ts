import type { Log } from '../../server-kit/output';
import type { BrokerTokens } from '../brokerTokens';
import type { DisplayStore } from '../displayStore';
import { storeOfBrokerUser, type StoreKey } from '../topics';
import type { BrokerRights } from './brokerRights';
import { KeyedQueue } from './keyedQueue';
import { requireSuccess, type DynsecCommand, type DynsecControl } from './dynsecControl';
import {
  grantDevice, grantPublishing, GRANT_TOLERATES, PUBLISHER_ROLE, removeStore, REMOVE_TOLERATES, revokeDevice, REVOKE_TOLERATES,
} from './dynsecRights';

export interface DynsecProvisionerDeps {
  control: DynsecControl;
  tokens: BrokerTokens;
  displays: Pick<DisplayStore, 'list' | 'hasBoundDisplay'>;
  /** The backend's own user on the broker, which provisions and publishes. */
  backendUser: string;
  log: Log;
}

// Keeps each control message to a size the broker takes in one go.
const COMMANDS_PER_BATCH = 500;

const storeName = ({ brandId, storeId }: StoreKey) => `${brandId}-${storeId}`;

/**
 * Keeps Mosquitto's dynamic-security users in step with the bindings: one user per store with a bound display,
 * its password the store's own, allowed to subscribe to the store's order topic and its bound devices' setting
 * topics and nothing else.
 */
export class DynsecProvisioner implements BrokerRights {
  private readonly queue = new KeyedQueue();

  constructor(private readonly deps: DynsecProvisionerDeps) {}

  /** Makes sure the backend may publish, then sets the rights of every binding (repairing any missed while the broker was away). */
  async start(): Promise<void> {
    await this.deps.control.open();
    await this.allowPublishing();
    await this.reconcile();
  }

  bound(deviceId: string, store: StoreKey): Promise<void> {
    return this.queue.run(storeName(store), async () => this.run(grantDevice(store, await this.deps.tokens.issue(store), deviceId), GRANT_TOLERATES));
  }

  unbound(deviceId: string, store: StoreKey): Promise<void> {
    return this.queue.run(storeName(store), async () => {
      if (await this.deps.displays.hasBoundDisplay(store)) return this.run(revokeDevice(store, deviceId), REVOKE_TOLERATES);
      await this.run(removeStore(store), REMOVE_TOLERATES);
      this.deps.log(`broker: removed the broker user of store ${storeName(store)}, which has no display left`);
    });
  }

  private async allowPublishing(): Promise<void> {
    if (await this.mayPublish()) return;
    await this.deps.control.runDroppingConnection(grantPublishing(this.deps.backendUser));
    if (!(await this.mayPublish())) throw new Error(`could not give ${this.deps.backendUser} the role ${PUBLISHER_ROLE}`);
    this.deps.log(`broker: gave ${this.deps.backendUser} the role ${PUBLISHER_ROLE}, to publish order and setting events`);
  }

  private async mayPublish(): Promise<boolean> {
    const [answer] = requireSuccess(await this.deps.control.run([{ command: 'getClient', username: this.deps.backendUser }]));
    const roles = (answer?.data as { client?: { roles?: { rolename: string }[] } } | undefined)?.client?.roles ?? [];
    return roles.some(({ rolename }) => rolename === PUBLISHER_ROLE);
  }

  private async reconcile(): Promise<void> {
    const grants: DynsecCommand[] = [];
    for (const { uuid, binding } of await this.deps.displays.list()) {
      if (binding) grants.push(...grantDevice(binding, await this.deps.tokens.issue(binding), uuid));
    }
    await this.run(grants, GRANT_TOLERATES);
    const [listing] = requireSuccess(await this.deps.control.run([{ command: 'listClients', count: -1, offset: 0 }]));
    const users = (listing?.data as { clients?: string[] } | undefined)?.clients ?? [];
    const orphans: StoreKey[] = [];
    for (const store of users.flatMap((user) => storeOfBrokerUser(user) ?? [])) {
      if (!(await this.deps.displays.hasBoundDisplay(store))) orphans.push(store);
    }
    await this.run(orphans.flatMap(removeStore), REMOVE_TOLERATES);
  }

  private async run(commands: DynsecCommand[], tolerated: readonly string[]): Promise<void> {
    for (let at = 0; at < commands.length; at += COMMANDS_PER_BATCH) {
      requireSuccess(await this.deps.control.run(commands.slice(at, at + COMMANDS_PER_BATCH)), tolerated);
    }
  }
}
