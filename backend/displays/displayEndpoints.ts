/*
 * Answers the calls a display makes: its settings, its store's order counts and the broker
 * credentials. The first two look the display up by uuid and go through the same binding check,
 * while the credentials call knows only the store named in its headers. Expected failures are
 * returned as envelopes with status 200; thrown errors all meet in one error handler, which picks
 * the status and the envelope code. Asking for settings is also how an unknown display becomes
 * visible for binding.
 */
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CREDENTIALS_RATE_LIMIT } from '../../server-kit/credentialsRateLimit';
import type { Log } from '../../server-kit/output';
import { z } from 'zod';
import type { DisplayStore, ReadableBinding } from './displayStore';
import { deviceSettingJson, storeOrderCountJson } from './displayPayloads';
import { deviceIdSchema, storeKeyTextSchema } from '../input/identifierSchemas';
import { parseInput } from '../input/parseInput';
import { Refusal } from '../input/refusal';
import type { OrderBoardStore } from '../orders/orderBoardStore';
import type { StoreKey } from '../stores/topics';
import { normalPairingCode } from '../../src/protocol/pairingCode';
import type { NameRows } from '../storage/nameRows';
import type { Pairings } from './pairings';
import { failure, FailureCodes, success } from './envelope';
import type { StorageHealth } from '../storage/storageHealth';
import { answeredSchemaAhead } from '../input/schemaAheadAnswer';
import type { AdRows } from '../storage/adRows';
import { adsShownBy } from '../ads/shownAds';

export interface BrokerCredentials {
  accessToken: string;
  url: string;
  port: string;
}

export interface DisplayEndpointDeps {
  displays: DisplayStore;
  pairings: Pairings;
  names: NameRows;
  boards: OrderBoardStore;
  ads: AdRows;
  /** The broker a store's displays connect to, with that store's password. */
  brokerCredentials: (store: StoreKey) => Promise<BrokerCredentials>;
  now: () => Date;
  log: Log;
  storageHealth: StorageHealth;
}

/**
 * The error handler parses with this schema as well, to name the display in the log.
 */
const uuidQuery = z.object({ uuid: deviceIdSchema });
// A code that is no code is left out rather than refused: the ask itself is still good.
const askQuery = uuidQuery.extend({ pairingCode: z.string().max(32).optional().catch(undefined) });
/**
 * Node lowercases incoming header names, so X-Brand is found as x-brand. The values are still text
 * here and are checked as identifiers in a second step.
 */
const storeHeaders = z.object({ 'x-brand': z.string(), 'x-store': z.string() });

// The display host on this machine forwards every display's calls from here, and limits each display itself.
const LOCAL_HOST_ADDRESSES = ['127.0.0.1', '::1', '::ffff:127.0.0.1'];

const notBound = () => failure(FailureCodes.deviceNotBound, '设备未绑定');

/**
 * Gives undefined both when a header is absent and when its value is no valid identifier, such as
 * X-Store: x, so callers have one case to handle.
 */
function storeOfRequest(request: FastifyRequest): StoreKey | undefined {
  const headers = storeHeaders.safeParse(request.headers);
  if (!headers.success) return undefined;
  const store = storeKeyTextSchema.safeParse({ brandId: headers.data['x-brand'], storeId: headers.data['x-store'] });
  return store.success ? store.data : undefined;
}

/** The three endpoints a display calls; every answer is the envelope. */
export function displayEndpoints({ displays, pairings, names, boards, ads, brokerCredentials, now, log, storageHealth }: DisplayEndpointDeps) {
  return async (app: FastifyInstance) => {
    // The order matters: refusals, rate limiting and a schema that is ahead are answered first and
    // return before the log call, so only unexpected errors are logged as errors here.
    app.setErrorHandler(async (error, request, reply) => {
      if (error instanceof Refusal) return reply.code(error.statusCode).send(failure(FailureCodes.badQuery, error.message));
      if ((error as { statusCode?: number }).statusCode === 429) return reply.code(429).send(failure(FailureCodes.tooManyRequests, '请求过于频繁'));
      if (answeredSchemaAhead(error, reply, (message) => failure(FailureCodes.internal, message))) return reply;
      // Parsed leniently, because the credentials call has no uuid and an error handler must not
      // throw over that.
      const display = uuidQuery.safeParse(request.query).data?.uuid;
      log(`display endpoint failed: ${error instanceof Error ? error.message : String(error)}`, { level: 'error', display, store: storeOfRequest(request) });
      // The display retries a failed request as it does any other.
      const trouble = storageHealth.noteIfTrouble(error);
      // Storage trouble gets 503 with a waiting time in seconds; other errors fall through to the
      // plain 500.
      if (trouble) return reply.code(503).header('retry-after', String(trouble.retryAfterSeconds)).send(failure(FailureCodes.unavailable, trouble.message));
      return reply.code(500).send(failure(FailureCodes.internal, '服务器内部错误'));
    });

    /** The display's binding; a failure for this display alone when its stored settings cannot be read. */
    const bindingOf = async (uuid: string): Promise<ReadableBinding | undefined> => {
      const binding = (await displays.find(uuid))?.binding;
      // Thrown and not returned as "not bound", since the display does have a binding. Past this
      // point callers may read the settings without a null check.
      if (binding && !binding.settings) throw new Error(`display ${uuid} has unreadable settings`);
      return binding as ReadableBinding | undefined;
    };

    app.get('/api/application/v1/mealScreen/getDetailByUuid', async (request) => {
      const { uuid, pairingCode } = parseInput(askQuery, request.query, 'query');
      const at = now();
      // Recorded before the binding is looked up, so an unbound display, or one whose settings
      // cannot be read, still counts as having asked.
      await displays.recordAsk(uuid, at);
      const binding = await bindingOf(uuid);
      if (binding) return success(deviceSettingJson(uuid, binding, await names.displayName(uuid), await adsShownBy(binding, ads)));
      // Reached by unbound displays only: a bound one has its answer already and its pairing code
      // is ignored. A code that does not normalise is dropped without a note.
      const code = pairingCode === undefined ? undefined : normalPairingCode(pairingCode);
      if (code) await pairings.note(uuid, code, at);
      return notBound();
    });

    app.get('/api/application/v1/mealScreen/mealScreenMealCount', async (request) => {
      const { uuid } = parseInput(uuidQuery, request.query, 'query');
      const binding = await bindingOf(uuid);
      // Returning before the ask is recorded means that a counts call never puts an unknown uuid
      // on the waiting list; only the settings call does that.
      if (!binding) return notBound();
      // The console shows when a bound display last called, and it asks for its counts on every reconnect.
      await displays.recordAsk(uuid, now());
      // A binding carries brandId and storeId, so it serves directly as the key of the store's
      // board.
      return success(storeOrderCountJson(await boards.load(binding), binding.settings, now()));
    });

    // With global set to false, only routes that carry a rateLimit config are limited. The plugin
    // attaches itself as routes are added, so it must be registered before the route below.
    await app.register(fastifyRateLimit, { global: false });
    app.get('/api/store/v1/store/get-mqtt-key-not-login', { config: { rateLimit: { ...CREDENTIALS_RATE_LIMIT, allowList: LOCAL_HOST_ADDRESSES } } }, async (request) => {
      const store = storeOfRequest(request);
      if (!store) return failure(FailureCodes.badStoreHeaders, '缺少门店信息');
      // Checked before the credentials are fetched, so a store without a bound display never gets
      // as far as a password.
      if (!(await displays.hasBoundDisplay(store))) return failure(FailureCodes.storeWithoutDisplay, '门店未绑定显示屏');
      return success(await brokerCredentials(store));
    });
  };
}
