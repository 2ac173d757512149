import type { StoreKey } from '../stores/topics';

/** Tells a deployment's broker which displays it lets in, where the broker does not ask the backend itself. */
export interface BrokerRights {
  /** A device was just bound to the store, whose password this is. */
  bound(deviceId: string, store: StoreKey, password: string): Promise<void>;
  /** A device was just unbound from a store that keeps other displays. */
  unbound(deviceId: string, store: StoreKey): Promise<void>;
  /** The store's last display was unbound: its user goes, and every connection made with it. */
  emptied(store: StoreKey): Promise<void>;
  /** The store's password was changed: connections made with the old one end. */
  passwordChanged(store: StoreKey, password: string): Promise<void>;
}

/** For brokers that check each client against the backend's data as it comes. */
export const rightsKeptByBroker: BrokerRights = {
  bound: async () => {},
  unbound: async () => {},
  emptied: async () => {},
  passwordChanged: async () => {},
};
