import { useLayoutEffect, useRef } from 'react';
import styles from './Highlight.module.css';
import type { Highlight } from './useHighlight';

/**
 * What an element showing `code` carries while that number is highlighted: the steady colour, the pulse,
 * and the marks that tests and assistive technology read. Its text, and so its accessible name, is untouched.
 */
export function useHighlightMarks<T extends HTMLElement>(highlight: Highlight | undefined, code: string) {
  const ref = useRef<T>(null);
  const isOn = highlight !== undefined && code !== '' && highlight.code === code;
  const pulseStartedAt = isOn ? highlight.pulseStartedAt : undefined;
  useLayoutEffect(() => {
    if (pulseStartedAt !== undefined) joinPulse(ref.current, pulseStartedAt);
  });
  if (!isOn) return { ref, className: '', attributes: {} };
  return {
    ref,
    className: pulseStartedAt === undefined ? styles.highlighted : `${styles.highlighted} ${styles.pulse}`,
    attributes: { 'data-speaking': 'true', 'aria-current': 'true' } as const,
  };
}

/**
 * Tiles are kept by place, so a number that moves down the list is drawn by another element, whose pulse
 * would start over: pinned to the highlight's own start, it goes on where it was, or stays over.
 */
function joinPulse(element: HTMLElement | null, startedAt: number): void {
  for (const animation of element?.getAnimations?.() ?? []) {
    const { startTime } = animation;
    // Read back, a start comes rounded to the browser's precision.
    if (typeof startTime !== 'number' || Math.abs(startTime - startedAt) > 1) animation.startTime = startedAt;
  }
}
