/*
 * Checks on every storage engine that a display has one kept report, replaced only by one sent
 * later, and that all lists the reports by uuid.
 */
import { expect, it } from 'vitest';
import { describeEachStorage } from '../../test/support/storageEngines';

const at = (second: number) => new Date(Date.UTC(2026, 11, 31, 8, 0, second)).toISOString();
const row = (uuid: string, second: number) => ({ uuid, report: `{"sent":${second}}`, sentAt: at(second), receivedAt: at(second + 1) });

describeEachStorage('displays’ health reports', (engine) => {
  it('keeps each display’s latest report and refuses one sent at or before it', async () => {
    const { healthReports } = (await engine.open()).storage;
    expect(await healthReports.put(row('box-b', 10))).toBe(true);
    expect(await healthReports.put(row('box-a', 5))).toBe(true);
    expect(await healthReports.put(row('box-b', 20))).toBe(true);
    // A report sent at the same second counts as already there, so a repeated delivery is refused
    // like an older one.
    expect(await healthReports.put(row('box-b', 20))).toBe(false);
    expect(await healthReports.put(row('box-b', 15))).toBe(false);
    expect(await healthReports.all()).toEqual([row('box-a', 5), row('box-b', 20)]);
  });
});
