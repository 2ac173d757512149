import type { HealthReportRows } from '../storage/healthReportRows';
import { healthReportSchema, type StoredHealthReport } from './healthReportSchema';

export type KeptReports = ReadonlyMap<string, { report: StoredHealthReport; receivedAt: string }>;

function jsonOrNull(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** Every display's latest report by device id. */
export async function keptReports(rows: HealthReportRows): Promise<KeptReports> {
  const reports = new Map<string, { report: StoredHealthReport; receivedAt: string }>();
  for (const row of await rows.all()) {
    // A row an older or newer backend wrote in another shape is left out rather than failing the page.
    const parsed = healthReportSchema.safeParse(jsonOrNull(row.report));
    if (parsed.success) reports.set(row.uuid, { report: parsed.data, receivedAt: row.receivedAt });
  }
  return reports;
}
