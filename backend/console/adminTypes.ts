import type { AccountRow, Role, TillKeyRow } from '../storage/accountRows';
import type { StoreKey } from '../stores/topics';
import type { ConsoleSettings } from './settings/settingsValues';

// The admin API's own shapes; type imports only, so the page bundle stays free of the server code.
export type { AdminBoard, AdminBrokerLink, AdminDisplay } from '../admin/adminViews';
export type { FleetEntry } from '../fleet/fleetEntries';
export type { FleetPage } from '../fleet/fleetQuery';
export type { AutoClearedOrder } from '../orders/autoClearedOrders';
export type { OrderEventInput } from '../orders/orderEvents';
export type { StoredCode as BoardCode, OrderMessage } from '../orders/orderTypes';
export type { StoreSettings } from '../stores/storeSettings';
export type { AuditEntry, Role } from '../storage/accountRows';

/** An account as listed: never its password hash. */
export type AccountView = Omit<AccountRow, 'passwordHash'>;

export interface NewAccount {
  username: string;
  password: string;
  role: Role;
  stores: StoreKey[];
}

/** A till key as listed: never the key itself. */
export type TillKey = Omit<TillKeyRow, 'store'>;
export type { AdminBrand } from '../admin/nameViews';
export type { StoreFields, StoreNameRow as NamedStore } from '../storage/nameRows';

export type BindInput = StoreKey & Partial<ConsoleSettings>;

export type { StoredAdImage as AdImage } from '../storage/adRows';

/** An image the backend took: its attachment path ("image/ads/…") and its size after resizing. */
export interface UploadedAd {
  path: string;
  width: number;
  height: number;
  contentType: string;
}
