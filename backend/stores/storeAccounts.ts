import type { BrokerTokens } from './brokerTokens';
import type { DisplayStore } from '../displays/displayStore';
import type { StoreLocks } from '../storage/storeLocks';
import type { StoreKey } from './topics';
import type { BrokerRights } from '../broker/brokerRights';

/** What became of a request to rotate a store's broker password. */
export type Rotation = 'rotated' | 'no-bound-display' | 'shared-password';

/** A store's account on the broker, kept in step with the bindings. */
export interface StoreAccounts {
  /** Called once the binding has committed. */
  bound(deviceId: string, store: StoreKey): Promise<void>;
  /** Called once the unbinding has committed. */
  unbound(deviceId: string, store: StoreKey): Promise<void>;
  rotatePassword(store: StoreKey): Promise<Rotation>;
}

export interface StoreBrokerAccountsDeps {
  locks: StoreLocks;
  tokens: BrokerTokens;
  displays: Pick<DisplayStore, 'hasBoundDisplay'>;
  rights: BrokerRights;
  /** The embedded broker still lets a display unbound while away in with it, to hear of its unbinding. */
  keepsPasswordOfEmptyStore?: boolean;
}

/**
 * One password per store. Each change runs in the store's turn, shared by every instance, so that a check of
 * the store's bindings and the broker commands that follow from it are never overtaken by another instance's.
 */
export class StoreBrokerAccounts implements StoreAccounts {
  constructor(private readonly deps: StoreBrokerAccountsDeps) {}

  bound(deviceId: string, store: StoreKey): Promise<void> {
    return this.deps.locks.withStoreLock(store, async () => this.deps.rights.bound(deviceId, store, await this.deps.tokens.issue(store)));
  }

  unbound(deviceId: string, store: StoreKey): Promise<void> {
    return this.deps.locks.withStoreLock(store, async () => {
      if (await this.deps.displays.hasBoundDisplay(store)) return this.deps.rights.unbound(deviceId, store);
      await this.empty(store);
    });
  }

  /** Removes the account of a store found on the broker, unless a display of it has been bound meanwhile. */
  removeIfEmpty(store: StoreKey): Promise<void> {
    return this.deps.locks.withStoreLock(store, async () => {
      if (!(await this.deps.displays.hasBoundDisplay(store))) await this.empty(store);
    });
  }

  // The password is changed before the broker learns it: a display that fetched it meanwhile is refused once and asks again.
  rotatePassword(store: StoreKey): Promise<Rotation> {
    return this.deps.locks.withStoreLock(store, async () => {
      if (!(await this.deps.displays.hasBoundDisplay(store))) return 'no-bound-display';
      await this.deps.rights.passwordChanged(store, await this.deps.tokens.rotate(store));
      return 'rotated';
    });
  }

  private async empty(store: StoreKey): Promise<void> {
    await this.deps.rights.emptied(store);
    // So that the store's old credentials never come back with a display bound to it later.
    if (!this.deps.keepsPasswordOfEmptyStore) await this.deps.tokens.drop(store);
  }
}

/** With one password for every display there is no store account to keep, nor a store's password to change. */
export const sharedPasswordAccounts: StoreAccounts = {
  bound: async () => {},
  unbound: async () => {},
  rotatePassword: async () => 'shared-password',
};
