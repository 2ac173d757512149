import { useState } from 'react';
import { useGlobalNotifier } from '../../main/useGlobalNotifier';
import { animationTime } from './animationTime';
import { nextHighlight, noHighlight, type HighlightPulse } from './highlightPulse';

export type Highlight = Pick<HighlightPulse, 'code' | 'pulseStartedAt'>;

/** The number the ready tiles highlight now: the one being called or, with voice calling off, a new ready one. */
export function useHighlight(): Highlight {
  const code = useGlobalNotifier((state) => state.highlightedCode);
  const [pulse, setPulse] = useState(noHighlight);
  if (pulse.code === code) return pulse;
  // Taken once, while drawing, so every tile of this number shares the one pulse start.
  const next = nextHighlight(pulse, code, animationTime());
  setPulse(next);
  return next;
}
