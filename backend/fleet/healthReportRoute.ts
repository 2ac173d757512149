import type { FastifyInstance } from 'fastify';
import { signedBy } from '../../server-kit/reportSignature';
import { HEALTH_REPORT_LIMITS, HEALTH_REPORT_PATH } from '../../src/protocol/displayHealthReport';
import type { DisplayStore } from '../displays/displayStore';
import { parseInput } from '../input/parseInput';
import { Refusal } from '../input/refusal';
import type { HealthReportRows } from '../storage/healthReportRows';
import type { StoreKey } from '../stores/topics';
import { healthReportSchema, signedReportSchema, type StoredHealthReport } from './healthReportSchema';

export interface HealthReportDeps {
  displays: DisplayStore;
  healthReports: HealthReportRows;
  /** The password a store's displays were given for the broker: the key their hosts sign with. */
  brokerPassword: (store: StoreKey) => Promise<string>;
  now: () => Date;
}

// One answer for every report that does not prove its display, so a caller learns nothing of which part failed.
const notProven = () => new Refusal(403, 'not a report of a display bound to that store, signed for it');

function reportOf(text: string): StoredHealthReport {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new Refusal(400, 'report: expected JSON text');
  }
  return parseInput(healthReportSchema, json, 'report');
}

/** POST of a display host's signed report on its display: kept when the display is bound to the store it names and the store's key signed it. */
export function healthReportRoute({ displays, healthReports, brokerPassword, now }: HealthReportDeps) {
  return async (app: FastifyInstance) => {
    app.setErrorHandler(async (error, _request, reply) => {
      if (error instanceof Refusal) return reply.code(error.statusCode).send({ error: error.message });
      const status = (error as { statusCode?: number }).statusCode;
      if (status !== undefined && status < 500) return reply.code(status).send({ error: (error as Error).message });
      throw error;
    });

    app.post(`/${HEALTH_REPORT_PATH}`, { bodyLimit: 2 * HEALTH_REPORT_LIMITS.reportChars }, async (request, reply) => {
      const signed = parseInput(signedReportSchema, request.body);
      const report = reportOf(signed.report);
      const binding = (await displays.find(report.deviceId))?.binding;
      if (!binding || binding.brandId !== report.brandId || binding.storeId !== report.storeId) throw notProven();
      if (!signedBy(await brokerPassword(binding), signed.report, signed.signature)) throw notProven();
      // Kept in one time zone, so that a later report always reads as later.
      const sentAt = new Date(report.sentAt).toISOString();
      const kept = await healthReports.put({ uuid: report.deviceId, report: JSON.stringify({ ...report, sentAt }), sentAt, receivedAt: now().toISOString() });
      // An older or repeated report changes nothing; its sender need not send it again.
      return reply.code(kept ? 204 : 409).send(kept ? undefined : { error: 'a report sent later is kept already' });
    });
  };
}
