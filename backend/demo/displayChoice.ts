import type { AdminDisplay, BindInput } from '../console/adminTypes';
import type { StoreKey } from '../stores/topics';

export const demoStore: StoreKey = { brandId: 1, storeId: 1 };

/** The composite layout shows both lists and the advertisements; voice on so ready calls are heard. */
export const demoBinding: BindInput = { ...demoStore, templateStyle: 3, voiceCall: 1, voiceCallNum: 1, status: 1 };

const isDemoStore = ({ brandId, storeId }: StoreKey) => brandId === demoStore.brandId && storeId === demoStore.storeId;

export function hasDemoDisplay(displays: readonly AdminDisplay[]): boolean {
  return displays.some((display) => display.binding !== null && isDemoStore(display.binding));
}

/** The first display that has asked for its settings and belongs to no store. */
export function displayToBind(displays: readonly AdminDisplay[]): AdminDisplay | undefined {
  return displays.find((display) => display.lastSeenAt !== null && display.binding === null);
}
