/*
 * Runs CountLoader on a virtual clock against scripted backend answers, with callbacks that only
 * record what they receive. A test scripts an answer, starts a load, moves the clock so that
 * retries fall due, and compares the queries with the recorded lists. A scripted answer stays in
 * force until the next one, so a switch to success takes effect at the following retry.
 */
import { describe, expect, it } from 'vitest';
import { virtualTiming } from '../../test/support/manualTiming';
import { countsJson, failure, ok, ScriptedRequester, UUID } from '../../test/support/screenState';
import { ApiPaths } from '../protocol/apiPaths';
import type { StoreOrderCountModel } from '../protocol/records/storeOrderCount';
import { BaseApi } from './BaseApi';
import { CountLoader } from './CountLoader';
import { TimerGroup } from './TimerGroup';

function loaderHarness() {
  const timing = virtualTiming();
  const requester = new ScriptedRequester();
  const applied: (StoreOrderCountModel | undefined)[] = [];
  const liveStarts: number[] = [];
  const log: string[] = [];
  const marks: number[] = [];
  const settled: number[] = [];
  const counts = new CountLoader({
    api: () => new BaseApi(requester),
    timers: new TimerGroup(timing),
    log: (line) => log.push(line),
    uuid: () => UUID,
    // push returns the new length, so each mark is its own index: 0, 1, 2. Both apply and
    // releaseLoad put it in settled, which makes the two lists comparable.
    markLoad: () => marks.push(marks.length) - 1,
    apply: (answer, _resync, mark) => {
      applied.push(answer);
      settled.push(mark);
    },
    releaseLoad: (mark) => settled.push(mark),
    startLiveChannels: (generation) => liveStarts.push(generation),
  });
  return { timing, requester, applied, liveStarts, log, counts, marks, settled, countQueries: () => requester.callsTo(ApiPaths.orderCount).length };
}

describe('CountLoader', () => {
  it('applies nothing on failure and retries with a growing delay until the live channels can start', async () => {
    const h = loaderHarness();
    h.requester.answer(ApiPaths.orderCount, failure(-1));
    await h.counts.load();
    const queriesAt = async (ms: number) => {
      await h.timing.advance(ms);
      return h.countQueries();
    };
    // Delays of 5 s and then 10 s put the second query at 5,000 ms and the third at 15,000 ms. The
    // awaits run left to right on one clock, and the exact edges need a random that adds no
    // jitter.
    expect([await queriesAt(4_999), await queriesAt(1), await queriesAt(9_999), await queriesAt(1)]).toEqual([1, 2, 2, 3]);
    expect([h.applied, h.liveStarts]).toEqual([[], []]);
    expect(h.requester.calls.map(({ showMsg }) => showMsg)).toEqual([true, false, false]);

    h.requester.answer(ApiPaths.orderCount, ok(countsJson()));
    // The third failure set a delay of 20 s, which ends exactly here.
    expect(await queriesAt(20_000)).toBe(4);
    expect([h.applied.length, h.liveStarts]).toEqual([1, [0]]);
    expect(await queriesAt(120_000)).toBe(4);
    // A new failure after a success is shown again.
    h.requester.answer(ApiPaths.orderCount, failure(-1));
    await h.counts.load();
    expect(h.requester.calls.map(({ showMsg }) => showMsg)).toEqual([true, false, false, false, true]);
    // Every load gives its mark back, applied or failed, so no event is kept for it.
    expect([...h.settled].sort((a, b) => a - b)).toEqual(h.marks);
  });

  it('starts no live channels for a load overtaken on its way, and gives up its retries', async () => {
    const h = loaderHarness();
    const held = h.requester.hold(ApiPaths.orderCount);
    const load = h.counts.load();
    // The load read generation 0 and sent its query before its first wait, so it is now out of
    // date and returns before it could schedule a retry.
    h.counts.supersede();
    held.resolve(failure(-1));
    await load;
    await h.timing.advance(120_000);
    expect([h.countQueries(), h.liveStarts, h.timing.pendingCount()]).toEqual([1, [], 0]);
  });

  it('retries a load that is not for the live channels too, without starting them', async () => {
    const h = loaderHarness();
    h.requester.answer(ApiPaths.orderCount, failure(-1));
    await h.counts.load({ isInitMqtt: false });
    expect(h.counts.retrying).toBe(true);
    // The retries at 5 s and 15 s both fail, which makes three queries; the fourth is due 20 s
    // later.
    await h.timing.advance(15_000);
    h.requester.answer(ApiPaths.orderCount, ok(countsJson()));
    await h.timing.advance(20_000);
    await h.timing.advance(120_000);
    expect([h.countQueries(), h.applied.length, h.liveStarts, h.counts.retrying]).toEqual([4, 1, [], false]);
  });

  it('starts the live channels owed by a failed load when another load of the same generation succeeds', async () => {
    const h = loaderHarness();
    h.requester.answer(ApiPaths.orderCount, failure(-1));
    await h.counts.load();
    h.requester.answer(ApiPaths.orderCount, ok(countsJson()));
    // This success pays the start owed by the first load and cancels its retry; the load after it
    // finds nothing owed.
    await h.counts.load({ isInitMqtt: false });
    await h.counts.load({ isInitMqtt: false });
    await h.timing.advance(120_000);
    expect([h.countQueries(), h.liveStarts]).toEqual([3, [0]]);
  });
});
