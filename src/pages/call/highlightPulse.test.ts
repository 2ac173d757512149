/*
 * Plays sequences of highlighted numbers through the pulse rule and compares which of them start a
 * pulse and when. Times are handed in as plain numbers, so no clock or timer is involved.
 */
import { describe, expect, it } from 'vitest';
import { MIN_PULSE_GAP_MS, nextHighlight, noHighlight, type HighlightPulse } from './highlightPulse';

/** The highlights after each step, each step a number (or none) highlighted at a time. */
function run(steps: [string | undefined, number][]): HighlightPulse[] {
  const seen: HighlightPulse[] = [];
  // Each result becomes the next step's previous state, which is how the time of the last pulse
  // carries across steps. The starting state has its last pulse at -Infinity, so even a number at
  // time 0 pulses.
  steps.reduce((state, [code, now]) => {
    const next = nextHighlight(state, code, now);
    seen.push(next);
    return next;
  }, noHighlight);
  return seen;
}

const pulses = (steps: [string | undefined, number][]) => run(steps).map(({ code, pulseStartedAt }) => [code, pulseStartedAt]);

describe('the pulse of a highlighted number', () => {
  // The gap runs from the last pulse that started, not from the last change of number: in the
  // burst, the one at 999 is still too early after the pulse at 0, and the one at 1000 pulses.
  // Ending a highlight does not reset the gap either.
  it.each([
    { name: 'the first number pulses at once', steps: [['A001', 5_000]], expected: [['A001', 5_000]] },
    {
      name: 'the same number again keeps its pulse',
      steps: [['A001', 5_000], ['A001', 5_400]],
      expected: [['A001', 5_000], ['A001', 5_000]],
    },
    {
      name: 'numbers called one after another each pulse',
      steps: [['A001', 0], [undefined, 2_500], ['A002', 2_500], ['A003', 5_000]],
      expected: [['A001', 0], [undefined, undefined], ['A002', 2_500], ['A003', 5_000]],
    },
    {
      name: 'a burst pulses once a second at most, the numbers between only change colour',
      steps: [['A001', 0], ['A002', 100], ['A003', 400], ['A004', MIN_PULSE_GAP_MS - 1], ['A005', MIN_PULSE_GAP_MS]],
      expected: [['A001', 0], ['A002', undefined], ['A003', undefined], ['A004', undefined], ['A005', MIN_PULSE_GAP_MS]],
    },
    {
      name: 'a number highlighted again soon after its highlight ended waits for the gap too',
      steps: [['A001', 0], [undefined, 300], ['A001', 600]],
      expected: [['A001', 0], [undefined, undefined], ['A001', undefined]],
    },
  ] as { name: string; steps: [string | undefined, number][]; expected: unknown[] }[])('$name', ({ steps, expected }) => {
    expect(pulses(steps)).toEqual(expected);
  });

  it('keeps the very same state while nothing changes, so the screen has nothing to redraw', () => {
    const [first, second] = run([['A001', 0], ['A001', 50]]);
    // Identity is checked, not equality: an equal copy would count as a new state for React and
    // cause a redraw.
    expect(second).toBe(first);
  });
});
