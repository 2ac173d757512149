/*
 * Checks which events each load gets back when loads overlap, fail or are absent. Marks are
 * positions counted from the first event ever kept, so they must stay valid while older events are
 * dropped.
 */
import { describe, expect, it } from 'vitest';
import type { OrderInfoModel } from '../protocol/records/brokerMessages';
import { EventsDuringLoads } from './EventsDuringLoads';

const event = (code: string) => ({ code }) as OrderInfoModel;
const codes = (events: OrderInfoModel[]) => events.map(({ code }) => code);

describe('EventsDuringLoads', () => {
  it('keeps nothing while no load is on its way', () => {
    const log = new EventsDuringLoads();
    log.record(event('A1'));
    expect(codes(log.takeSince(log.mark()))).toEqual([]);
  });

  it('gives each load the events since it started, for loads that overlap and end in any order', () => {
    const log = new EventsDuringLoads();
    const first = log.mark();
    log.record(event('A1'));
    const second = log.mark();
    log.record(event('A2'));
    // Here first is 0 and second is 1. Ending the second load drops nothing, since the first still
    // needs A1 and A2.
    expect(codes(log.takeSince(second))).toEqual(['A2']);
    log.record(event('A3'));
    expect(codes(log.takeSince(first))).toEqual(['A1', 'A2', 'A3']);
    log.record(event('A4'));
    // No load was open for A4, so it was not kept; three events were dropped before, and this mark
    // is 3.
    const third = log.mark();
    log.record(event('A5'));
    expect(codes(log.takeSince(third))).toEqual(['A5']);
  });

  it('lets go of the events of a failed load', () => {
    const log = new EventsDuringLoads();
    const failed = log.mark();
    log.record(event('A1'));
    const kept = log.mark();
    // Drops A1 and raises the dropped count to 1, so the mark 1 now points at the start of the
    // emptied list.
    log.release(failed);
    log.record(event('A2'));
    expect(codes(log.takeSince(kept))).toEqual(['A2']);
  });
});
