/**
 * Pulses start at least this far apart, whatever the board does: at rush hour a silent highlight moves with
 * every ready event, and a pulse at each would flash faster than 3 Hz.
 */
export const MIN_PULSE_GAP_MS = 1_000;

export interface HighlightPulse {
  code: string | undefined;
  /** When the pulse of this highlight began, on the animation timeline; none when it came too soon. */
  pulseStartedAt: number | undefined;
  /** When the latest pulse began, whichever number it was for. */
  lastPulseAt: number;
}

export const noHighlight: HighlightPulse = { code: undefined, pulseStartedAt: undefined, lastPulseAt: -Infinity };

/** The highlight after the highlighted number became `code` at `now`. */
export function nextHighlight(previous: HighlightPulse, code: string | undefined, now: number): HighlightPulse {
  if (code === previous.code) return previous;
  if (code === undefined) return { ...previous, code, pulseStartedAt: undefined };
  if (now - previous.lastPulseAt < MIN_PULSE_GAP_MS) return { ...previous, code, pulseStartedAt: undefined };
  return { code, pulseStartedAt: now, lastPulseAt: now };
}
