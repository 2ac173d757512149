import type { StoreKey } from '../topics';
import type { ConsoleSettings } from './settings/settingsValues';

// The admin API's own shapes; type imports only, so the page bundle stays free of the server code.
export type { AdminBoard, AdminBrokerLink, AdminDisplay } from '../adminViews';
export type { AutoClearedOrder } from '../autoClearedOrders';
export type { StoredCode as BoardCode } from '../orderBoardStore';
export type { OrderEventInput, OrderMessage } from '../orderEvents';
export type { StoreSettings } from '../storeSettings';

export type BindInput = StoreKey & Partial<ConsoleSettings>;
