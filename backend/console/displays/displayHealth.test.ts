/*
 * Checks the state and the English wording of the health lines for broker link, last request,
 * take-overs and speech. Each case varies one input of a fixed display and leaves the rest alone.
 * The lines are also picked by position, so changing their order in displayHealth breaks these
 * tests.
 */
import { describe, expect, it } from 'vitest';
import type { AdminDisplay } from '../adminTypes';
import { displayHealth } from './displayHealth';

/**
 * Months count from 0, so 11 is December. The time is given in the test process's local zone, and
 * the expected texts show it as 2026-12-20 07:36.
 */
const at = new Date(2026, 11, 20, 7, 36).toISOString();
/**
 * The default applies only when lastSeenAt is left out; an explicit null is kept and stands for a
 * display that never called.
 */
const display = (brokerLink: AdminDisplay['brokerLink'], lastSeenAt: string | null = at): AdminDisplay => ({
  uuid: 'counter-1', lastSeenAt, binding: { brandId: 3, storeId: 14 }, settings: null, settingsBroken: false, brokerLink, name: null, pairingCode: null,
});
/**
 * The healthy baseline; cases spread it and override one or two fields.
 */
const link = { online: true, since: at, seen: true, takeovers: 0 };

describe('a display\'s health as the console words it', () => {
  it.each([
    { case: 'online', link, state: ['online', at, '0', 'unknown'], words: 'Online since 2026-12-20 07:36.' },
    { case: 'offline', link: { ...link, online: false }, state: ['offline', at, '0', 'unknown'], words: 'Offline since 2026-12-20 07:36.' },
    { case: 'never connected', link: { ...link, online: false, seen: false }, state: ['offline', at, '0', 'unknown'], words: 'not connected since the backend started at 2026-12-20 07:36' },
    { case: 'taken over', link: { ...link, takeovers: 3 }, state: ['online', at, '3', 'unknown'], words: 'two screens probably share it' },
    { case: 'with an external broker', link: 'unknown' as const, state: ['unknown', at, 'unknown', 'unknown'], words: 'Broker link unknown' },
  ])('$case', ({ link: brokerLink, state, words }) => {
    const lines = displayHealth(display(brokerLink));
    // Order is link, poll, take-overs, speech. Speech is "unknown" throughout because this display
    // carries no report.
    expect(lines.map((line) => line.state)).toEqual(state);
    expect(lines.map((line) => line.text).join(' ')).toContain(words);
  });

  it.each([
    { case: 'works', speech: { state: 'ok' as const, error: null, reportedAt: at }, state: 'ok', words: 'Speech works (reported 2026-12-20 07:36).' },
    { case: 'fails', speech: { state: 'failing' as const, error: 'espeak-ng: no voice', reportedAt: at }, state: 'failing', words: 'Speech failing: espeak-ng: no voice' },
    { case: 'was never reported', speech: undefined, state: 'unknown', words: 'has not reported it' },
  ])('words speech as the host reported it: $case', ({ speech, state, words }) => {
    // Index 3 is the speech line.
    const line = displayHealth({ ...display(link), speech })[3];
    expect(line).toMatchObject({ state, text: expect.stringContaining(words) });
  });

  it('says when a display has never called', () => {
    // Index 1 is the poll line, which depends on lastSeenAt alone.
    expect(displayHealth(display(link, null))[1]).toMatchObject({ state: 'never', text: expect.stringContaining('never called') });
  });
});
