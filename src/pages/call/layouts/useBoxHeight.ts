import { useLayoutEffect, useState, type RefObject } from 'react';
import { observeResize } from '../observeResize';

/**
 * The drawn height of a box that the layout sizes, while `measuring`; null until it is known. Measured before
 * the first paint, so the tiles counted from it appear with the box.
 */
export function useBoxHeight(ref: RefObject<HTMLElement | null>, measuring: boolean): number | null {
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!measuring || !element) return;
    const measure = () => setHeight(element.getBoundingClientRect().height);
    measure();
    return observeResize(element, measure);
  }, [ref, measuring]);
  return measuring ? height : null;
}
