import bezier from 'bezier-easing';

export const PAGE_CHANGE_MS = 800;
/** Moments a page change may show a new position: 20 a second, which a software compositor draws at little cost. */
export const PAGE_CHANGE_FRAMES = 16;
/** A smaller move than this waits for the next moment: the slow ends of the curve then draw fewer frames. */
export const SMALLEST_STEP_PX = 16;

// Fast-out-slow-in.
const easing = bezier(0.4, 0, 0.2, 1);

/**
 * Keyframes that move the strip of pages from one offset to another along the easing curve, held at whole
 * pixels between evenly spaced moments: the compositor then copies the pages instead of filtering them, and
 * draws only the frames where the strip has moved.
 */
export function pageChangeKeyframes(fromX: number, toX: number, frames = PAGE_CHANGE_FRAMES): Keyframe[] {
  const moments = Array.from({ length: frames + 1 }, (_, k) => ({ offset: k / frames, x: Math.round(fromX + (toX - fromX) * easing(k / frames)) }));
  const kept = [moments[0]!];
  for (const moment of moments.slice(1, -1)) if (Math.abs(moment.x - kept.at(-1)!.x) >= SMALLEST_STEP_PX) kept.push(moment);
  kept.push(moments.at(-1)!);
  return kept.map(({ offset, x }) => ({ offset, transform: stripTransform(x), easing: 'step-end' }));
}

export const stripTransform = (x: number) => `translate3d(${Math.round(x)}px, 0, 0)`;
