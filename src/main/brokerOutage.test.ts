import { describe, expect, it } from 'vitest';
import { BROKER_OUTAGE_NOTICE_MS, BrokerOutageClock } from './brokerOutage';

describe('BrokerOutageClock', () => {
  it('shows the sign only after a minute down, and forgets the outage once the link is back', () => {
    const clock = new BrokerOutageClock();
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
