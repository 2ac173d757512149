/*
 * Checks the two pure functions the demo uses to decide whether its store already has a display
 * and, if not, which one to bind. No backend is needed, as both work on plain arrays.
 */
import { describe, expect, it } from 'vitest';
import type { AdminDisplay } from '../console/adminTypes';
import { displayToBind, hasDemoDisplay } from './displayChoice';

const display = (uuid: string, lastSeenAt: string | null, binding: AdminDisplay['binding'] = null): AdminDisplay => ({
  uuid,
  lastSeenAt,
  binding,
  settings: null,
  settingsBroken: false,
  brokerLink: null,
  name: null,
  pairingCode: null,
});

describe('demo display choice', () => {
  it('takes the first unbound display that has asked', () => {
    // Each entry ahead of 'first' fails one condition: 'bound' has a store and 'never-asked' has a
    // null lastSeenAt. 'second' would also qualify, so list order decides.
    const displays = [
      display('bound', '2024-01-01T00:00:00Z', { brandId: 2, storeId: 1 }),
      display('never-asked', null),
      display('first', '2024-01-01T00:00:01Z'),
      display('second', '2024-01-01T00:00:02Z'),
    ];
    expect(displayToBind(displays)?.uuid).toBe('first');
  });

  it.each([
    { binding: { brandId: 1, storeId: 1 }, expected: true },
    { binding: { brandId: 1, storeId: 2 }, expected: false },
    { binding: null, expected: false },
  ])('knows whether brand 1, store 1 has a display: $binding', ({ binding, expected }) => {
    expect(hasDemoDisplay([display('d', '2024-01-01T00:00:00Z', binding)])).toBe(expected);
  });
});
