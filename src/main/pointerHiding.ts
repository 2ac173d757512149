export const POINTER_STILL_MS = 3_000;

const STILL_ATTRIBUTE = 'data-pointer-still';
// Over buttons and links too, whose own cursor would otherwise win.
const STILL_RULE = `[${STILL_ATTRIBUTE}], [${STILL_ATTRIBUTE}] * { cursor: none !important; }`;

/**
 * Hides the mouse pointer over the board once it has been still for a few seconds, so a mouse left on a
 * kiosk box does not sit on the numbers; moving it shows it again.
 */
export function hidePointerWhenStill(doc: Document = document): () => void {
  const style = doc.createElement('style');
  style.textContent = STILL_RULE;
  doc.head.append(style);
  const root = doc.documentElement;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const moved = () => {
    root.removeAttribute(STILL_ATTRIBUTE);
    clearTimeout(timer);
    timer = setTimeout(() => root.setAttribute(STILL_ATTRIBUTE, ''), POINTER_STILL_MS);
  };
  moved();
  doc.addEventListener('mousemove', moved, { passive: true });
  return () => {
    clearTimeout(timer);
    doc.removeEventListener('mousemove', moved);
    root.removeAttribute(STILL_ATTRIBUTE);
    style.remove();
  };
}
