import type { StoreKey } from '../topics';

/** Tells a deployment's broker which displays it lets in, where the broker does not ask the backend itself. */
export interface BrokerRights {
  /** A device was just bound to the store. */
  bound(deviceId: string, store: StoreKey): Promise<void>;
  /** A device was just unbound from the store; with its last display, the store's broker user goes too. */
  unbound(deviceId: string, store: StoreKey): Promise<void>;
}

/** For brokers that check each client against the backend's data as it comes. */
export const rightsKeptByBroker: BrokerRights = {
  bound: async () => {},
  unbound: async () => {},
};
