import type { Log } from '../../../server-kit/output';
import type { BrokerTokens } from '../../stores/brokerTokens';
import type { DisplayStore } from '../../displays/displayStore';
import type { BrokerUserRows } from '../../storage/brokerUserRows';
import { userNameOf } from '../../../src/protocol/topics';
import type { StoreKey } from '../../stores/topics';
import type { BrokerRights } from '../brokerRights';
import { requireSuccess, type DynsecCommand, type DynsecControl } from './dynsecControl';
import { changesMade, storeName } from './dynsecChanges';
import {
  grantDevice, grantPublishing, GRANT_TOLERATES, newPassword, ownerTag, PUBLISHER_ROLE, removeStore, REMOVE_TOLERATES, revokeDevice, REVOKE_TOLERATES,
} from './dynsecRights';
import { Resync } from './dynsecResync';
import { planSweep, type ListedClient } from './dynsecSweep';

export interface DynsecProvisionerDeps {
  control: DynsecControl;
  tokens: BrokerTokens;
  displays: Pick<DisplayStore, 'list'>;
  /** The users this deployment made on the broker, and its id. */
  users: BrokerUserRows;
  /** The backend's own user on the broker, which provisions and publishes. */
  backendUser: string;
  /** A sync that would remove more store users than this removes none and says so. */
  maxRemovals: number;
  log: Log;
}

// Another instance giving the backend's user its role drops every connection of that user, this one's in the
// middle of its start included; every step of the start may be taken again.
const START_ATTEMPTS = 3;
// Keeps each control message to a size the broker takes in one go.
const COMMANDS_PER_BATCH = 500;

/**
 * Keeps Mosquitto's dynamic-security users in step with the bindings: one user per store with a bound display,
 * its password the store's own, allowed to subscribe to the store's order topic and its bound devices' setting
 * topics and nothing else. Only users this deployment made are ever removed. Its callers take the store's turn
 * around each change.
 */
export class DynsecProvisioner implements BrokerRights {
  private resync: Resync | undefined;
  private deploymentId: string | undefined;

  constructor(private readonly deps: DynsecProvisionerDeps) {}

  /**
   * Sets the rights of every binding (repairing any missed while the broker was away), hands each store user
   * of this deployment with no display left to `removeIfEmpty`, and makes sure the backend may publish; again
   * each time the broker connection comes back.
   */
  async start(removeIfEmpty: (store: StoreKey) => Promise<void>): Promise<void> {
    const sync = () => this.sync(removeIfEmpty);
    for (let attempt = 1; ; attempt++) {
      try {
        await this.deps.control.open();
        await sync();
        break;
      } catch (error) {
        if (attempt === START_ATTEMPTS) throw error;
        this.deps.log(`broker: setting the broker's rights failed (${(error as Error).message}); trying again`, { level: 'warn' });
      }
    }
    const resync = new Resync(sync, this.deps.log);
    this.resync = resync;
    this.deps.control.onReconnect(() => resync.request());
  }

  stop(): Promise<void> {
    return this.resync?.stop() ?? Promise.resolve();
  }

  async bound(deviceId: string, store: StoreKey, password: string): Promise<void> {
    const responses = await this.run(grantDevice(store, password, deviceId, await this.tag()), GRANT_TOLERATES);
    const username = userNameOf(store);
    const exists = responses.some(({ command, error }) => command === 'createClient' && error !== undefined);
    if (!exists || (await this.madeHereOrBefore(username))) await this.deps.users.own(username);
    else this.deps.log(`broker: the broker user ${username} was made by another deployment; left as it is, and its password may not be this one's`);
  }

  async unbound(deviceId: string, store: StoreKey): Promise<void> {
    await this.run(revokeDevice(store, deviceId), REVOKE_TOLERATES);
  }

  async emptied(store: StoreKey): Promise<void> {
    await this.run(removeStore(store), REMOVE_TOLERATES, false);
    await this.deps.users.disown(userNameOf(store));
    this.deps.log(`broker: removed the broker user of store ${storeName(store)}, which has no display left`, { store });
  }

  async passwordChanged(store: StoreKey, password: string): Promise<void> {
    await this.run(newPassword(store, password), []);
  }

  // The users first: a display's kept session hears only what is published once its user exists again.
  private async sync(removeIfEmpty: (store: StoreKey) => Promise<void>): Promise<void> {
    await this.setBindings(removeIfEmpty);
    await this.allowPublishing();
  }

  private async setBindings(removeIfEmpty: (store: StoreKey) => Promise<void>): Promise<void> {
    const tag = await this.tag();
    const grants: DynsecCommand[] = [];
    const bound = new Set<string>();
    for (const { uuid, binding } of await this.deps.displays.list()) {
      if (!binding) continue;
      grants.push(...grantDevice(binding, await this.deps.tokens.issue(binding), uuid, tag));
      bound.add(userNameOf(binding));
    }
    await this.run(grants, GRANT_TOLERATES);
    const owned = await this.deps.users.owned();
    const plan = planSweep(await this.listClients(), { owned, bound, tag });
    for (const username of plan.adopted.filter((adopted) => !owned.has(adopted))) await this.deps.users.own(username);
    if (plan.others.length > 0) this.deps.log(`broker: ${plan.others.length} store users on the broker were not made by this deployment; left as they are`);
    if (plan.removals.length > this.deps.maxRemovals) {
      this.deps.log(
        `broker: refused to remove ${plan.removals.length} store users whose stores have no display here (more than ${this.deps.maxRemovals} at once; ` +
          `is this the chain's database?); raise --broker-sync-max-removals to let it: ${plan.removals.slice(0, 5).map(storeName).join(', ')}…`,
      );
      return;
    }
    for (const store of plan.removals) await removeIfEmpty(store);
  }

  private async allowPublishing(): Promise<void> {
    if (await this.mayPublish()) return;
    // Another instance granting it at the same time drops this connection instead, and the plugin refuses the repeat.
    const dropped = await this.deps.control.runDroppingConnection(grantPublishing(this.deps.backendUser)).then(() => undefined, (error: Error) => error);
    if (!(await this.mayPublish())) throw dropped ?? new Error(`could not give ${this.deps.backendUser} the role ${PUBLISHER_ROLE}`);
    this.deps.log(`broker: gave ${this.deps.backendUser} the role ${PUBLISHER_ROLE}, to publish order and setting events`);
  }

  private async mayPublish(): Promise<boolean> {
    const roles = (await this.client(this.deps.backendUser))?.roles ?? [];
    return roles.some(({ rolename }) => rolename === PUBLISHER_ROLE);
  }

  private async client(username: string): Promise<(ListedClient & { roles?: { rolename: string }[] }) | undefined> {
    const [answer] = requireSuccess(await this.deps.control.run([{ command: 'getClient', username }]), ['Client not found']);
    return (answer?.data as { client?: ListedClient & { roles?: { rolename: string }[] } } | undefined)?.client;
  }

  private async madeHereOrBefore(username: string): Promise<boolean> {
    const found = (await this.client(username))?.textdescription;
    return !found || found === (await this.tag());
  }

  private async listClients(): Promise<ListedClient[]> {
    const [listing] = requireSuccess(await this.deps.control.run([{ command: 'listClients', verbose: true, count: -1, offset: 0 }]));
    return (listing?.data as { clients?: ListedClient[] } | undefined)?.clients ?? [];
  }

  private async tag(): Promise<string> {
    this.deploymentId ??= await this.deps.users.deploymentId();
    return ownerTag(this.deploymentId);
  }

  /** Sends the commands in batches and logs each change they made (`logged`: unless the caller says it in its own words). */
  private async run(commands: DynsecCommand[], tolerated: readonly string[], logged = true): Promise<{ command: string; error?: string }[]> {
    const responses = [];
    for (let at = 0; at < commands.length; at += COMMANDS_PER_BATCH) {
      const batch = commands.slice(at, at + COMMANDS_PER_BATCH);
      const answered = requireSuccess(await this.deps.control.run(batch), tolerated);
      if (logged) for (const line of changesMade(batch, answered)) this.deps.log(`broker: ${line}`);
      responses.push(...answered);
    }
    return responses;
  }
}
