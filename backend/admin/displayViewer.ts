import type { BrokerLinks } from '../broker/brokerLinks';
import type { DisplayRecord } from '../displays/displayStore';
import type { Pairings } from '../displays/pairings';
import type { NameRows } from '../storage/nameRows';
import { adminDisplay, type AdminDisplay, type DisplayExtras } from './adminViews';

export interface DisplayViewerDeps {
  names: NameRows;
  pairings: Pairings;
  brokerLinks?: BrokerLinks;
}

/** Displays as the admin API answers them, with their names and current pairing codes. */
export function displayViewer({ names, pairings, brokerLinks }: DisplayViewerDeps) {
  const extras = async (): Promise<DisplayExtras> => ({
    names: new Map((await names.displayNames()).map((row) => [row.uuid, row.name])),
    codes: await pairings.current(),
  });
  return {
    one: async (display: DisplayRecord): Promise<AdminDisplay> => adminDisplay(display, brokerLinks, await extras()),
    all: async (displays: DisplayRecord[]): Promise<AdminDisplay[]> => {
      const known = await extras();
      return displays.map((display) => adminDisplay(display, brokerLinks, known));
    },
  };
}
