/*
 * Serves a store's order counter: the stores an account can reach, the order board, the posting of
 * order events and the store's settings. The path names the store, and each route's `access` says
 * which role may act on it. A posted body is parsed, its keys are read and the store is checked
 * before the desk records anything. `watchedPost` wraps all those steps, so a refusal in one of
 * them ends inside it just as a success does.
 */
import type { FastifyInstance } from 'fastify';
import { adminBoard } from './adminViews';
import type { AutoClearedOrders } from '../orders/autoClearedOrders';
import type { DisplayStore } from '../displays/displayStore';
import { storeKeyTextSchema } from '../input/identifierSchemas';
import { parseAdminInput, parseInput } from '../input/parseInput';
import type { OrderBoardStore } from '../orders/orderBoardStore';
import type { OrderDesk } from '../orders/orderDesk';
import { storeSettingsPatchSchema, type StoreSettingsStore } from '../stores/storeSettings';
import { EVENTS_BODY_LIMIT_BYTES, parseOrderEventBody, type OrderEventBody } from '../orders/orderEventBody';
import type { EventKeys } from '../orders/eventKeys';
import { visibleStores, type Access } from '../accounts/access';
import { eventKeysOf } from '../orders/eventKeyClaims';
import type { StoreKey } from '../stores/topics';
import type { Log } from '../../server-kit/output';
import { watchedPost, type OrderPostWatch } from '../orders/orderPosting';
import type { KnownStores } from '../storage/knownStores';
import { requireKnownStore } from '../orders/storeExistence';

/**
 * Shared by the routes counter staff may use. The event route spreads it and adds `till`; the two
 * reads take it as it is.
 */
const counter: Access = { scope: 'store', role: 'counter-staff', from: 'path' };

export interface AdminOrderDeps {
  displays: DisplayStore;
  boards: OrderBoardStore;
  desk: OrderDesk;
  storeSettings: StoreSettingsStore;
  autoCleared: AutoClearedOrders;
  /**
   * Asked before order events are recorded and before settings change; the routes that only read
   * do not ask it.
   */
  knownStores: KnownStores;
  /**
   * A function and not a fixed date, so the auto-cleared orders are listed as of each request and
   * not as of the start.
   */
  now: () => Date;
  log: Log;
  /** Told how each post of order events ended. */
  orderPosts?: OrderPostWatch;
}

/** A keyed request's answer, the same as the first time for a retry, which says so in a header. */
async function recordOnce(desk: OrderDesk, store: StoreKey, body: OrderEventBody, keys: EventKeys, replayed: () => void) {
  // The desk takes a list here, so a single event is wrapped in a list of one, and its message is
  // unwrapped again below. The caller gets back the shape it sent: one message for one event, a
  // list for a list.
  const acceptance = await desk.recordOnce(store, body.kind === 'one' ? [body.event] : body.events, keys);
  // Runs before the answer is returned, while a header can still be set on the reply.
  if (acceptance.replayed) replayed();
  return body.kind === 'one' ? acceptance.messages[0] : acceptance.messages;
}

export function adminOrderRoutes({ displays, boards, desk, storeSettings, autoCleared, knownStores, now, log, orderPosts }: AdminOrderDeps) {
  return async (app: FastifyInstance) => {
    // An account sees the stores given to it; the chain sees every store with a bound display.
    app.get('/admin/stores', { config: { access: { scope: 'any-account' } } }, async (request) => visibleStores(request.principal!) ?? displays.boundStores());

    app.get('/admin/stores/:brandId/:storeId/orders', { config: { access: counter } }, async (request) => {
      const store = parseInput(storeKeyTextSchema, request.params, 'params');
      return adminBoard(await boards.load(store), await autoCleared.list(store, now()));
    });

    // A body over the limit is turned away by Fastify before the handler runs, so `watchedPost`
    // does not hear of it.
    app.post('/admin/stores/:brandId/:storeId/orders/events', { bodyLimit: EVENTS_BODY_LIMIT_BYTES, config: { access: { ...counter, till: true }, audit: 'order event' } }, async (request, reply) =>
      watchedPost(request.params, { watch: orderPosts, log }, async () => {
        // The access check has read the store from the path already; the admin token passes it whatever it holds.
        const store = request.accessStore ?? parseInput(storeKeyTextSchema, request.params, 'params');
        const body = parseOrderEventBody(request.body);
        // Needs the parsed body as well as the header, so it cannot move above the parsing. No
        // keys means the request did not ask to be recorded once.
        const keys = eventKeysOf(body, request.headers['idempotency-key']);
        // Stands ahead of both ways of recording. Its result is not used, so it can stop an
        // unknown store only by throwing.
        await requireKnownStore(knownStores, store);
        // Without keys nothing marks a retry as one, so its events go to the desk like new ones.
        if (!keys) return body.kind === 'one' ? desk.record(store, body.event) : desk.recordAll(store, body.events);
        return recordOnce(desk, store, body, keys, () => reply.header('Idempotent-Replayed', 'true'));
      }),
    );

    app.get('/admin/stores/:brandId/:storeId/settings', { config: { access: counter } }, async (request) => storeSettings.get(parseAdminInput(storeKeyTextSchema, request.params)));

    // Changing settings takes the store manager's role, while reading them asks only for counter
    // staff.
    app.patch('/admin/stores/:brandId/:storeId/settings', { config: { access: { scope: 'store', role: 'store-manager', from: 'path' }, audit: 'store settings changed' } }, async (request) => {
      const store = parseAdminInput(storeKeyTextSchema, request.params);
      const patch = parseAdminInput(storeSettingsPatchSchema, request.body);
      await requireKnownStore(knownStores, store);
      return storeSettings.update(store, patch);
    });
  };
}
