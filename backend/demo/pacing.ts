import type { OrderEventInput } from '../console/adminTypes';
import { formatOrderCode } from '../orders/orderCodes';

/** A source of numbers in [0, 1), Math.random in service. */
export type Random = () => number;

type Range = readonly [low: number, high: number];

export interface DemoPacing {
  /** Poll of the display list. */
  pollMs: number;
  /** Between one new order and the next. */
  arrivalMs: Range;
  /** From a new order to its ready call. */
  readyMs: Range;
  /** From the ready call until the guest picks it up. */
  pickedUpMs: Range;
  /** Share of orders that come from outside delivery platforms. */
  platformShare: number;
}

// A lunchtime counter: a few orders in the kitchen, several numbers waiting on screen.
export const defaultPacing: DemoPacing = {
  pollMs: 2000,
  arrivalMs: [3000, 7000],
  readyMs: [8000, 20000],
  pickedUpMs: [20000, 60000],
  platformShare: 0.2,
};

/** A whole number from low to high, both included. */
export function between([low, high]: Range, random: Random): number {
  return low + Math.floor(random() * (high - low + 1));
}

const pick = <T>(choices: readonly T[], random: Random): T => choices[Math.floor(random() * choices.length)]!;

export interface OrderLife {
  readyAfterMs: number;
  pickedUpAfterMs: number;
}

export function orderLife(pacing: DemoPacing, random: Random): OrderLife {
  return { readyAfterMs: between(pacing.readyMs, random), pickedUpAfterMs: between(pacing.pickedUpMs, random) };
}

export type DemoOrder = Omit<OrderEventInput, 'type'>;

// Pickup, delivery and dine-in over the store's own channels; platform orders by their platform.
const storeOrderTypes = [0, 1, 2];
const storeChannels = [1, 2, 3];
const platformOrderTypes = [5, 6];
const platforms = [9, 10, 31];

export function demoOrder(sequence: number, id: number, pacing: DemoPacing, random: Random): DemoOrder {
  const fromPlatform = random() < pacing.platformShare;
  return {
    code: formatOrderCode(sequence),
    orderType: pick(fromPlatform ? platformOrderTypes : storeOrderTypes, random),
    orderChannel: pick(storeChannels, random),
    id,
    makingNum: between([1, 5], random),
    ...(fromPlatform ? { dezedidSource: pick(platforms, random) } : {}),
  };
}
