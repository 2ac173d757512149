import type { Swiper as SwiperInstance } from 'swiper';
import { pageChangeKeyframes, stripTransform } from './pageMotion';

/**
 * Moves a carousel's strip of pages for Swiper, which runs with `virtualTranslate`, as an animation of the
 * composited layer alone: no layout, no paint and nothing on the main thread while a page changes.
 */
class StripMover {
  private durationMs = 0;
  private x = 0;
  private moving: Animation | undefined;

  constructor(private readonly strip: HTMLElement) {}

  setDuration(durationMs: number): void {
    this.durationMs = durationMs;
  }

  moveTo(x: number): void {
    const from = this.moving ? shownX(this.strip) : this.x;
    this.moving?.cancel();
    this.moving = undefined;
    this.x = x;
    this.strip.style.transform = stripTransform(x);
    if (this.durationMs > 0) this.animate(from, x);
  }

  private animate(from: number, to: number): void {
    const moving = this.strip.animate(pageChangeKeyframes(from, to), { duration: this.durationMs });
    this.moving = moving;
    moving.onfinish = () => {
      if (this.moving !== moving) return;
      this.moving = undefined;
      // Swiper ends a page change when the strip's transition ends.
      this.strip.dispatchEvent(new Event('transitionend'));
    };
  }
}

/** Where the strip is drawn now, in the middle of a move. */
function shownX(strip: HTMLElement): number {
  return new DOMMatrixReadOnly(getComputedStyle(strip).transform).m41;
}

const movers = new WeakMap<SwiperInstance, StripMover>();

function moverOf(swiper: SwiperInstance): StripMover {
  let mover = movers.get(swiper);
  if (!mover) {
    mover = new StripMover(swiper.wrapperEl);
    movers.set(swiper, mover);
  }
  return mover;
}

/** Swiper's `setTransition` event: the duration of the next move. */
export const timeStrip = (swiper: SwiperInstance, durationMs: number) => moverOf(swiper).setDuration(durationMs);

/** Swiper's `setTranslate` event: the offset the strip moves to. */
export const moveStrip = (swiper: SwiperInstance, x: number) => moverOf(swiper).moveTo(x);
