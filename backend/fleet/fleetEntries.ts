import type { BrokerLinks } from '../broker/brokerLinks';
import type { DisplayRecord } from '../displays/displayStore';
import type { StoredHealthReport } from './healthReportSchema';

/** One bound display as the fleet page lists it. */
export interface FleetEntry {
  uuid: string;
  brandId: number;
  storeId: number;
  brandName: string | null;
  storeName: string | null;
  name: string | null;
  /** Its link to the embedded broker now; null with a broker this backend does not run. */
  online: boolean | null;
  /** The latest sign of life: a request, a report, or the end of its broker link; null when there was none. */
  lastSeenAt: string | null;
  /** Offline (or never seen) for longer than the page's limit. */
  offline: boolean;
  speech: StoredHealthReport['speech'];
  version: string | null;
  /** Older than the newest version of the fleet or of this backend. */
  oldVersion: boolean;
  userAgent: string | null;
  lastFrameAt: string | null;
  drawing: boolean | null;
  kioskRestarts: number | null;
  /** When the backend received its host's latest report. */
  reportedAt: string | null;
}

export interface FleetFacts {
  brandNames: ReadonlyMap<number, string>;
  storeNames: ReadonlyMap<string, string>;
  displayNames: ReadonlyMap<string, string>;
  reports: ReadonlyMap<string, { report: StoredHealthReport; receivedAt: string }>;
  links: BrokerLinks | undefined;
  now: Date;
  offlineAfterMs: number;
  isOld: (version: string) => boolean;
}

export const storeNameKey = (brandId: number, storeId: number) => `${brandId}/${storeId}`;

const latest = (times: Array<string | null | undefined>): string | null =>
  times.filter((time): time is string => !!time).reduce<string | null>((newest, time) => (newest === null || Date.parse(time) > Date.parse(newest) ? time : newest), null);

const UNKNOWN_SPEECH: FleetEntry['speech'] = { state: 'unknown', error: null, at: null };

/** What the fleet page says of a bound display, from its record, its host's report and its broker link. */
export function fleetEntry(display: DisplayRecord & { binding: NonNullable<DisplayRecord['binding']> }, facts: FleetFacts): FleetEntry {
  const { uuid, binding } = display;
  const kept = facts.reports.get(uuid);
  const report = kept?.report;
  const link = facts.links?.of(uuid);
  const lastSeenAt = latest([display.lastAskedAt, kept?.receivedAt, link?.seen ? link.since.toISOString() : null]);
  const quietFor = lastSeenAt === null ? Infinity : facts.now.getTime() - Date.parse(lastSeenAt);
  return {
    uuid,
    brandId: binding.brandId,
    storeId: binding.storeId,
    brandName: facts.brandNames.get(binding.brandId) ?? null,
    storeName: facts.storeNames.get(storeNameKey(binding.brandId, binding.storeId)) ?? null,
    name: facts.displayNames.get(uuid) ?? null,
    online: link ? link.online : null,
    lastSeenAt: link?.online ? facts.now.toISOString() : lastSeenAt,
    offline: !link?.online && quietFor > facts.offlineAfterMs,
    speech: report?.speech ?? UNKNOWN_SPEECH,
    version: report?.version ?? null,
    oldVersion: report !== undefined && facts.isOld(report.version),
    userAgent: report?.userAgent ?? null,
    lastFrameAt: report?.lastFrameAt ?? null,
    drawing: report?.drawing ?? null,
    kioskRestarts: report?.kioskRestarts ?? null,
    reportedAt: kept?.receivedAt ?? null,
  };
}
