/*
 * Serves the fleet list by joining display records, names, kept health reports and broker links
 * into entries. The query is parsed first, then the bound displays are narrowed to the caller's
 * stores, and only those become entries for fleetPage to filter and page. Nothing is stored
 * between requests, so each answer is worked out afresh.
 */
import type { FastifyInstance } from 'fastify';
import { sameStore, visibleStores } from '../accounts/access';
import type { BrokerLinks } from '../broker/brokerLinks';
import type { DisplayRecord, DisplayStore } from '../displays/displayStore';
import { parseInput } from '../input/parseInput';
import type { HealthReportRows } from '../storage/healthReportRows';
import type { NameRows } from '../storage/nameRows';
import { fleetEntry, storeNameKey, type FleetFacts } from './fleetEntries';
import { DEFAULT_OFFLINE_MINUTES, fleetPage, fleetQuerySchema } from './fleetQuery';
import { keptReports } from './keptReports';
import { compareVersions, newestVersion } from './versionOrder';

export interface FleetDeps {
  displays: DisplayStore;
  names: NameRows;
  healthReports: HealthReportRows;
  /**
   * Without it, online is null for every display and offline goes by requests and reports alone.
   */
  brokerLinks?: BrokerLinks;
  /** This backend's own build, the oldest a display may run without being called old. */
  fleetVersion?: string;
  now: () => Date;
}

type BoundRecord = DisplayRecord & { binding: NonNullable<DisplayRecord['binding']> };

/** GET /admin/fleet: every bound display the caller may see, with its health, filtered and paged. */
export function fleetRoutes(deps: FleetDeps) {
  return async (app: FastifyInstance) => {
    app.get('/admin/fleet', { config: { access: { scope: 'any-manager' } } }, async (request) => {
      const query = parseInput(fleetQuerySchema, request.query, 'query');
      const own = visibleStores(request.principal!);
      const bound = (await deps.displays.list()).filter((display): display is BoundRecord => display.binding !== null);
      // No store list means no restriction, while an empty one is still truthy and shows nothing.
      const shown = own ? bound.filter((display) => own.some((store) => sameStore(store, display.binding))) : bound;
      const [brands, stores, displayNames, reports] = await Promise.all([deps.names.brands(), deps.names.stores(), deps.names.displayNames(), keptReports(deps.healthReports)]);
      // Taken from all kept reports, before any narrowing to the caller's stores, so a display is
      // called old by the same measure for every caller.
      const versions = [...reports.values()].map(({ report }) => report.version);
      const newest = newestVersion(deps.fleetVersion ? [...versions, deps.fleetVersion] : versions);
      const facts: FleetFacts = {
        brandNames: new Map(brands.map((brand) => [brand.brandId, brand.name])),
        storeNames: new Map(stores.map((store) => [storeNameKey(store.brandId, store.storeId), store.name])),
        displayNames: new Map(displayNames.map((row) => [row.uuid, row.name])),
        reports,
        links: deps.brokerLinks,
        now: deps.now(),
        offlineAfterMs: (query.offline ?? DEFAULT_OFFLINE_MINUTES) * 60_000,
        // With no version known at all, no display is old.
        isOld: (version) => newest !== undefined && compareVersions(version, newest) < 0,
      };
      // Entries are built for all shown displays, not just one page, because the counts and the
      // sort need them all.
      return fleetPage(shown.map((display) => fleetEntry(display, facts)), query, newest);
    });
  };
}
