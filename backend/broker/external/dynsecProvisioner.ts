import type { Log } from '../../../server-kit/output';
import type { BrokerTokens } from '../../stores/brokerTokens';
import type { DisplayStore } from '../../displays/displayStore';
import { storeOfBrokerUser, type StoreKey } from '../../stores/topics';
import type { BrokerRights } from '../brokerRights';
import { requireSuccess, type DynsecCommand, type DynsecControl } from './dynsecControl';
import {
  grantDevice, grantPublishing, GRANT_TOLERATES, newPassword, PUBLISHER_ROLE, removeStore, REMOVE_TOLERATES, revokeDevice, REVOKE_TOLERATES,
} from './dynsecRights';

export interface DynsecProvisionerDeps {
  control: DynsecControl;
  tokens: BrokerTokens;
  displays: Pick<DisplayStore, 'list'>;
  /** The backend's own user on the broker, which provisions and publishes. */
  backendUser: string;
  log: Log;
}

// Another instance giving the backend's user its role drops every connection of that user, this one's in the
// middle of its start included; every step of the start may be taken again.
const START_ATTEMPTS = 3;
// Keeps each control message to a size the broker takes in one go.
const COMMANDS_PER_BATCH = 500;

const storeName = ({ brandId, storeId }: StoreKey) => `${brandId}-${storeId}`;

/**
 * Keeps Mosquitto's dynamic-security users in step with the bindings: one user per store with a bound display,
 * its password the store's own, allowed to subscribe to the store's order topic and its bound devices' setting
 * topics and nothing else. Its callers take the store's turn around each change.
 */
export class DynsecProvisioner implements BrokerRights {
  constructor(private readonly deps: DynsecProvisionerDeps) {}

  /**
   * Makes sure the backend may publish, then sets the rights of every binding (repairing any missed while the
   * broker was away) and hands each store user found on the broker to `removeIfEmpty`.
   */
  async start(removeIfEmpty: (store: StoreKey) => Promise<void>): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        await this.deps.control.open();
        await this.allowPublishing();
        await this.reconcile(removeIfEmpty);
        return;
      } catch (error) {
        if (attempt === START_ATTEMPTS) throw error;
        this.deps.log(`broker: setting the broker's rights failed (${(error as Error).message}); trying again`, { level: 'warn' });
      }
    }
  }

  bound(deviceId: string, store: StoreKey, password: string): Promise<void> {
    return this.run(grantDevice(store, password, deviceId), GRANT_TOLERATES);
  }

  unbound(deviceId: string, store: StoreKey): Promise<void> {
    return this.run(revokeDevice(store, deviceId), REVOKE_TOLERATES);
  }

  async emptied(store: StoreKey): Promise<void> {
    await this.run(removeStore(store), REMOVE_TOLERATES);
    this.deps.log(`broker: removed the broker user of store ${storeName(store)}, which has no display left`, { store });
  }

  passwordChanged(store: StoreKey, password: string): Promise<void> {
    return this.run(newPassword(store, password), []);
  }

  private async allowPublishing(): Promise<void> {
    if (await this.mayPublish()) return;
    // Another instance granting it at the same time drops this connection instead, and the plugin refuses the repeat.
    const dropped = await this.deps.control.runDroppingConnection(grantPublishing(this.deps.backendUser)).then(() => undefined, (error: Error) => error);
    if (!(await this.mayPublish())) throw dropped ?? new Error(`could not give ${this.deps.backendUser} the role ${PUBLISHER_ROLE}`);
    this.deps.log(`broker: gave ${this.deps.backendUser} the role ${PUBLISHER_ROLE}, to publish order and setting events`);
  }

  private async mayPublish(): Promise<boolean> {
    const [answer] = requireSuccess(await this.deps.control.run([{ command: 'getClient', username: this.deps.backendUser }]));
    const roles = (answer?.data as { client?: { roles?: { rolename: string }[] } } | undefined)?.client?.roles ?? [];
    return roles.some(({ rolename }) => rolename === PUBLISHER_ROLE);
  }

  private async reconcile(removeIfEmpty: (store: StoreKey) => Promise<void>): Promise<void> {
    const grants: DynsecCommand[] = [];
    for (const { uuid, binding } of await this.deps.displays.list()) {
      if (binding) grants.push(...grantDevice(binding, await this.deps.tokens.issue(binding), uuid));
    }
    await this.run(grants, GRANT_TOLERATES);
    const [listing] = requireSuccess(await this.deps.control.run([{ command: 'listClients', count: -1, offset: 0 }]));
    const users = (listing?.data as { clients?: string[] } | undefined)?.clients ?? [];
    for (const store of users.flatMap((user) => storeOfBrokerUser(user) ?? [])) await removeIfEmpty(store);
  }

  private async run(commands: DynsecCommand[], tolerated: readonly string[]): Promise<void> {
    for (let at = 0; at < commands.length; at += COMMANDS_PER_BATCH) {
      requireSuccess(await this.deps.control.run(commands.slice(at, at + COMMANDS_PER_BATCH)), tolerated);
    }
  }
}

