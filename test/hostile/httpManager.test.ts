/*
 * Drives the request method with generated replies, rejections and immediate throws, and checks
 * that it resolves to either the parsed envelope or a uniform failure result. The stub transport
 * plays one outcome per run, while the recording manager collects toasts and navigation. Both
 * lists are then compared with what the result itself predicts, so a missing, extra or wrong side
 * effect fails the run.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TransportError, type HttpResponse, type HttpTransport, type TransportFailureKind } from '../../src/platform/httpTransport';
import type { QueryParameters, RequestResult } from '../../src/request/QivHttpManager';
import { recordingHttpManager } from '../support/recordingHttpManager';
import { hostileJson, jsonText } from './arbitraries';

/**
 * A rejected promise and a throw before any promise exists are separate cases, because a catch
 * attached to the returned promise would see only the first.
 */
type Outcome = { respond: HttpResponse } | { reject: unknown } | { throwAtOnce: unknown };

const transportKinds: TransportFailureKind[] = ['connectTimeout', 'sendTimeout', 'receiveTimeout', 'cancel', 'connectionError', 'unknown'];
const signOutCodes = [101101, 102301];

/**
 * No key is required, so envelopes without code, msg or data turn up too. The sign-out codes are
 * listed explicitly since random integers would almost never hit them.
 */
const envelopeText = fc
  .record({
    code: fc.oneof(fc.constant(0), fc.constantFrom(...signOutCodes), fc.integer(), fc.constant(null), fc.double(), jsonText),
    msg: fc.oneof(jsonText, fc.constant(null), fc.integer()),
    data: hostileJson,
  }, { requiredKeys: [] })
  .map((envelope) => JSON.stringify(envelope));

const bodyText = fc.oneof(
  envelopeText,
  hostileJson.map((json) => JSON.stringify(json) ?? ''),
  fc.string({ unit: 'binary', maxLength: 80 }),
  fc.constantFrom('', '{', 'null', '[]', '<html>502</html>', '{"code":1e999}', '\uFEFF{"code":0}'),
);

/**
 * JavaScript can throw any value, so plain values are mixed in. The thrown { code: 0 } looks like
 * a good envelope but must still end as a failure.
 */
const thrown = fc.oneof(
  fc.constantFrom(...transportKinds).map((kind) => new TransportError(kind, kind)),
  fc.constantFrom(new Error('boom'), new TypeError('fetch failed'), undefined, null, 'text', 42, { code: 0 }),
);

/**
 * Weights of 6, 1 and 1 send about three quarters of the runs, some 1,500 of 2,000, through the
 * status and body handling.
 */
const outcome: fc.Arbitrary<Outcome> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ status: fc.oneof(fc.constantFrom(200, 204, 400, 401, 404, 500, 502), fc.integer({ min: 0, max: 999 })), bodyText }).map((respond) => ({ respond })) },
  { weight: 1, arbitrary: thrown.map((reject) => ({ reject })) },
  { weight: 1, arbitrary: thrown.map((throwAtOnce) => ({ throwAtOnce })) },
);

const query: fc.Arbitrary<QueryParameters> = fc.dictionary(
  fc.string({ unit: 'binary', maxLength: 8 }),
  fc.oneof(fc.string({ unit: 'binary', maxLength: 12 }), fc.double(), fc.boolean()),
  { maxKeys: 3 },
);

class StubTransport implements HttpTransport {
  constructor(private readonly outcome: Outcome) {}

  /**
   * This must not become an async method: the throw below would then turn into a rejection and the
   * throwAtOnce case would be lost.
   */
  get(): Promise<HttpResponse> {
    if ('throwAtOnce' in this.outcome) throw this.outcome.throwAtOnce;
    if ('reject' in this.outcome) return Promise.reject(this.outcome.reject);
    return Promise.resolve(this.outcome.respond);
  }
}

function isFailureResult(result: RequestResult): boolean {
  return Object.keys(result).length === 3 && Number.isInteger(result.code) && result.code !== 0 && typeof result.msg === 'string' && result.data === null;
}

/**
 * A missing or null code counts as success just like 0, but only with a 2xx status: '{"code":0}'
 * passes with 200 and not with 404. The body is parsed last, after the cheaper checks. Comparing
 * JSON texts also demands the same key order.
 */
function isSuccessEnvelope(result: RequestResult, outcome: Outcome): boolean {
  if (!('respond' in outcome)) return false;
  const { status, bodyText } = outcome.respond;
  return status >= 200 && status <= 299 && (result.code === 0 || result.code === undefined || result.code === null) && JSON.stringify(result) === JSON.stringify(JSON.parse(bodyText));
}

describe('QivHttpManager.request under hostile transports', () => {
  it('always completes, with the envelope or a failure result, and toasts and signs out only by the rules', async () => {
    await fc.assert(
      fc.asyncProperty(outcome, query, fc.boolean(), async (answer, parameters, showMsg) => {
        const { manager, toasts, navigation } = recordingHttpManager(new StubTransport(answer));
        const result = await manager.request('api/application/v1/mealScreen/getDetailByUuid', parameters, showMsg);
        expect(isFailureResult(result) || isSuccessEnvelope(result, answer)).toBe(true);
        const failed = isFailureResult(result);
        // A failure with code 101101 and msg 'x' must give the single toast '[101101] x' if
        // showMsg is set, and one move to the login route whether it is set or not.
        expect(toasts).toEqual(failed && showMsg && result.msg !== '' ? [`[${String(result.code)}] ${String(result.msg)}`] : []);
        expect(navigation).toEqual(failed && signOutCodes.includes(result.code as number) ? ['removeAllAndPush /account/login'] : []);
      }),
      { numRuns: 2_000 },
    );
  });
});
