import { useLayoutEffect } from 'react';
import type { DrawClock } from './drawClock';
import { useGlobalNotifier } from './useGlobalNotifier';

/**
 * Drawn beside the screens and redrawn with every change of the state: its commits tell the clock that the
 * screens drew. When the screens go away (an error), so does it, and the change clock runs on alone.
 */
export function DrawProbe({ clock }: { clock: DrawClock }) {
  const version = useGlobalNotifier((state) => state.version);
  useLayoutEffect(() => clock.drawn(), [clock, version]);
  useLayoutEffect(() => () => clock.changed(), [clock]);
  return null;
}
