import { useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import styles from './FittedCode.module.css';
import { fittedScale, MIN_FIT_SCALE } from './fitScale';
import { observeResize } from './observeResize';
import { shownCode } from './shownCode';

interface FittedCodeProps {
  code: string;
  /** Font size in logical pixels, before any fitting. */
  fontSize: number;
  /** Line-height factor; the line keeps the height of the full font size. */
  lineHeight: number;
  /** The smallest share of the font size it is drawn at before the ellipsis cuts it. */
  minScale?: number;
  style?: CSSProperties;
  testId?: string;
}

/**
 * An order number that never runs out of its room: drawn smaller to fit, down to 60 % of its font size unless
 * told otherwise, then cut with an ellipsis. A code up to the longest the backend takes is drawn whole, so
 * its accessible name is the full number; a longer one is drawn by its head.
 */
export function FittedCode({ code, fontSize, lineHeight, minScale = MIN_FIT_SCALE, style, testId }: FittedCodeProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const text = shownCode(code);
  const scale = useFitScale(ref, text, fontSize, minScale);
  return (
    <span
      ref={ref}
      className={styles.code}
      data-testid={testId}
      style={{ ...style, fontSize: fontSize * scale, lineHeight: `${fontSize * lineHeight}px` }}
    >
      {text}
    </span>
  );
}

function useFitScale(ref: RefObject<HTMLElement | null>, text: string, fontSize: number, minScale: number): number {
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const element = ref.current;
    const parent = element?.parentElement;
    if (!element || !parent) return;
    // The drawn width divided by the share it is drawn at is the width at the full size.
    const fit = () => setScale((current) => fittedScale(element.scrollWidth / current, roomFor(element, parent), current, minScale));
    fit();
    return observeResize(parent, fit);
  }, [ref, text, fontSize, minScale]);
  return scale;
}

/** The width the parent's content box leaves beside the element's siblings in the same row. */
function roomFor(element: HTMLElement, parent: HTMLElement): number {
  const style = getComputedStyle(parent);
  const padding = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
  const siblings = [...parent.children].filter((child) => child !== element);
  const taken = siblings.reduce((sum, sibling) => sum + sibling.getBoundingClientRect().width, 0);
  return parent.getBoundingClientRect().width - padding - taken;
}
