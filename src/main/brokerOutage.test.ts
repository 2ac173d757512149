/*
 * Checks the outage sign in two layers: the clock alone, fed with hand-written times, and the
 * watcher around it, run on virtual time with a fake channel. Both rest on the same edge: exactly
 * 60,000 ms down shows nothing, one millisecond more does.
 */
import { describe, expect, it } from 'vitest';
import { FakeLiveChannel } from '../../test/support/fakeLiveChannel';
import { virtualTiming } from '../../test/support/manualTiming';
import { BROKER_OUTAGE_NOTICE_MS, BrokerOutageClock, watchBrokerOutage } from './brokerOutage';

describe('BrokerOutageClock', () => {
  it('shows the sign only after a minute down, and forgets the outage once the link is back', () => {
    const clock = new BrokerOutageClock();
    // The outage starts at 1,000, so 61,000 is exactly the notice time and 61,001 is past it. In
    // the last row the link is down again, but the row before cleared the start, so the count
    // begins anew.
    const steps: Array<[connected: boolean, at: number, showing: boolean]> = [
      [true, 0, false],
      [false, 1_000, false],
      [false, 1_000 + BROKER_OUTAGE_NOTICE_MS, false],
      [false, 1_001 + BROKER_OUTAGE_NOTICE_MS, true],
      [true, 2 * BROKER_OUTAGE_NOTICE_MS, false],
      [false, 2 * BROKER_OUTAGE_NOTICE_MS + 1, false],
    ];
    for (const [connected, at, showing] of steps) expect(clock.update(connected, at)).toBe(showing);
  });
});

describe('watchBrokerOutage', () => {
  // The watcher reads state.expected afresh at each check, so a test can flip it, but must then
  // call displayChanged to have it noticed before a timer is due.
  function watched() {
    const timing = virtualTiming();
    const channel = new FakeLiveChannel();
    const state = { expected: true };
    const changes = new Set<() => void>();
    const shown: boolean[] = [];
    const stop = watchBrokerOutage(
      { channel, expected: () => state.expected, onChange: (listener) => (changes.add(listener), () => changes.delete(listener)) },
      timing,
      (showing) => shown.push(showing),
    );
    const displayChanged = () => changes.forEach((listener) => listener());
    return { timing, channel, state, shown, stop, displayChanged, changes };
  }

  it('shows the sign a minute after the expected link went down, and takes it away when it is back', async () => {
    const { timing, channel, shown } = watched();
    channel.setLive(true);
    channel.setLive(false);
    await timing.advance(BROKER_OUTAGE_NOTICE_MS);
    expect(shown).toEqual([]);
    await timing.advance(1);
    expect(shown).toEqual([true]);
    channel.setLive(true);
    expect(shown).toEqual([true, false]);
    // The watcher sets a timer only while an expected link is down and the sign is not yet
    // showing, so none may remain here.
    expect(timing.pendingCount()).toBe(0);
  });

  it('counts the minute only while the link is expected, and looks again when the display changes', async () => {
    const { timing, state, shown, displayChanged } = watched();
    // A link that is not expected counts as up, so these five minutes leave no start time.
    // Counting begins at the second displayChanged.
    state.expected = false;
    displayChanged();
    await timing.advance(5 * BROKER_OUTAGE_NOTICE_MS);
    expect(shown).toEqual([]);
    state.expected = true;
    displayChanged();
    await timing.advance(BROKER_OUTAGE_NOTICE_MS + 1);
    expect(shown).toEqual([true]);
    state.expected = false;
    displayChanged();
    expect(shown).toEqual([true, false]);
  });

  it('stops listening and timing when stopped', async () => {
    const { timing, channel, shown, stop, changes } = watched();
    // The opening check found the link down and set a timer, so stopping has to clear that as well
    // as both subscriptions.
    stop();
    channel.setLive(false);
    await timing.advance(2 * BROKER_OUTAGE_NOTICE_MS);
    expect([shown, changes.size, timing.pendingCount()]).toEqual([[], 0, 0]);
  });
});
