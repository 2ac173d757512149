/**
 * Calls `onResize` when the element's size may have changed; returns the way to stop. Web views before
 * Chromium 64 have no ResizeObserver: there the window's own resizes stand in, which is what moves a
 * kiosk board's boxes.
 */
export function observeResize(element: Element, onResize: () => void): () => void {
  if (typeof ResizeObserver === 'function') {
    const observer = new ResizeObserver(onResize);
    observer.observe(element);
    return () => observer.disconnect();
  }
  window.addEventListener('resize', onResize);
  return () => window.removeEventListener('resize', onResize);
}
