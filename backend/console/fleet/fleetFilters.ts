import type { FleetPage } from '../adminTypes';

export type FleetFilterKey = 'offline' | 'speech' | 'version';

export interface FleetFilter {
  key: FleetFilterKey;
  /** The query parameter the admin API filters by. */
  query: [name: string, value: string];
  label: string;
  count: (counts: FleetPage['counts']) => number;
}

export const FLEET_FILTERS: readonly FleetFilter[] = [
  { key: 'offline', query: ['offline', '5m'], label: '离线超过 5 分钟 Offline over 5 min', count: (counts) => counts.offline },
  { key: 'speech', query: ['speech', 'failing'], label: '语音失败 Speech failing', count: (counts) => counts.speechFailing },
  { key: 'version', query: ['version', 'old'], label: '旧版本 Old version', count: (counts) => counts.oldVersion },
];

/** The list's query for the filters that are on, and the page to start after. */
export function fleetQuery(on: ReadonlySet<FleetFilterKey>, cursor: string | undefined): Record<string, string> {
  const query = Object.fromEntries(FLEET_FILTERS.filter((filter) => on.has(filter.key)).map((filter) => filter.query));
  return cursor ? { ...query, cursor } : query;
}
