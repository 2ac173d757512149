/*
 * Turns stored display records into admin API answers by gathering what the records lack (names,
 * pairing codes, health reports) and passing it all to adminDisplay.
 */
import type { BrokerLinks } from '../broker/brokerLinks';
import type { DisplayRecord } from '../displays/displayStore';
import type { Pairings } from '../displays/pairings';
import type { NameRows } from '../storage/nameRows';
import type { HealthReportRows } from '../storage/healthReportRows';
import { keptReports } from '../fleet/keptReports';
import { adminDisplay, type AdminDisplay, type DisplayExtras } from './adminViews';

export interface DisplayViewerDeps {
  names: NameRows;
  pairings: Pairings;
  /**
   * Left out when this backend runs no broker of its own; bound displays then show the link
   * "unknown".
   */
  brokerLinks?: BrokerLinks;
  healthReports: HealthReportRows;
}

/** Displays as the admin API answers them, with their names and current pairing codes. */
export function displayViewer({ names, pairings, brokerLinks, healthReports }: DisplayViewerDeps) {
  // The three reads run one after another, so they are not one snapshot.
  const extras = async (): Promise<DisplayExtras> => ({
    names: new Map((await names.displayNames()).map((row) => [row.uuid, row.name])),
    codes: await pairings.current(),
    reports: await keptReports(healthReports),
  });
  return {
    one: async (display: DisplayRecord): Promise<AdminDisplay> => adminDisplay(display, brokerLinks, await extras()),
    all: async (displays: DisplayRecord[]): Promise<AdminDisplay[]> => {
      // Read once for the whole list, so its length does not multiply the reads.
      const known = await extras();
      return displays.map((display) => adminDisplay(display, brokerLinks, known));
    },
  };
}
