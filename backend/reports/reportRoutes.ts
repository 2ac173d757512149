import type { FastifyInstance } from 'fastify';
import { storeManager } from '../accounts/access';
import { storeKeyTextSchema } from '../input/identifierSchemas';
import { parseAdminInput } from '../input/parseInput';
import type { EventTimeRows } from '../storage/eventTimeRows';
import type { NameRows } from '../storage/nameRows';
import type { StoreKey } from '../stores/topics';
import { reportCsv } from './reportCsv';
import { reportRange } from './reportRange';
import { storeReport } from './storeReport';

export interface ReportDeps {
  eventTimes: EventTimeRows;
  names: NameRows;
  now: () => Date;
}

// A store without a name row has no zone of its own; the backend's is the one its board's days follow.
async function zoneOf(names: NameRows, store: StoreKey): Promise<string> {
  const row = (await names.stores()).find((named) => named.brandId === store.brandId && named.storeId === store.storeId);
  return row?.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** A store's service figures for a day or a range of days in its time zone, as JSON or, asked for, CSV. */
export function reportRoutes({ eventTimes, names, now }: ReportDeps) {
  return async (app: FastifyInstance) => {
    app.get('/admin/stores/:brandId/:storeId/report', { config: { access: storeManager('path') } }, async (request, reply) => {
      const store = parseAdminInput(storeKeyTextSchema, request.params);
      const { from, to } = reportRange(request.query);
      const report = await storeReport(eventTimes, store, { from, to, timeZone: await zoneOf(names, store) }, now());
      if (!request.headers.accept?.includes('text/csv')) return report;
      const file = `service-${store.brandId}-${store.storeId}-${from}-${to}.csv`;
      return reply.type('text/csv; charset=utf-8').header('content-disposition', `attachment; filename="${file}"`).send(reportCsv(report));
    });
  };
}
