import bezier from 'bezier-easing';

export const PAGE_CHANGE_MS = 800;
/** Distinct positions a page change shows: 20 a second, which a software compositor draws at little cost. */
export const PAGE_CHANGE_FRAMES = 16;

// Fast-out-slow-in.
const easing = bezier(0.4, 0, 0.2, 1);

/**
 * Keyframes that move the strip of pages from one offset to another along the easing curve, held at whole
 * pixels between evenly spaced moments: the compositor then copies the pages instead of filtering them.
 */
export function pageChangeKeyframes(fromX: number, toX: number, frames = PAGE_CHANGE_FRAMES): Keyframe[] {
  return Array.from({ length: frames + 1 }, (_, k) => ({
    offset: k / frames,
    transform: stripTransform(fromX + (toX - fromX) * easing(k / frames)),
    easing: 'step-end',
  }));
}

export const stripTransform = (x: number) => `translate3d(${Math.round(x)}px, 0, 0)`;
