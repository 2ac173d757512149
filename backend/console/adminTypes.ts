import type { StoredSettings } from '../settingsValidation';
import type { StoreKey } from '../topics';

// The admin API's own shapes; type imports only, so the page bundle stays free of the server code.
export type { AdminBoard, AdminDisplay } from '../adminViews';
export type { StoredCode as BoardCode } from '../orderBoardStore';
export type { OrderEventInput, OrderMessage } from '../orderEvents';

export type BindInput = StoreKey & Partial<StoredSettings>;
