// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { hidePointerWhenStill, POINTER_STILL_MS } from './pointerHiding';

let stop: () => void;
beforeEach(() => {
  vi.useFakeTimers();
  // The page's own rule gives the button a hand, so these tests cover an element with its own
  // cursor. It is also the one style element that must remain after stopping.
  document.head.innerHTML = '<style>.bind { cursor: pointer }</style>';
  document.body.innerHTML = '<button class="bind">绑定</button>';
});
afterEach(() => {
  // The last test has already stopped by itself, so a second call must change nothing.
  stop();
  vi.useRealTimers();
});

const cursorOverButton = () => getComputedStyle(document.querySelector('button')!).cursor;
const movePointer = () => document.dispatchEvent(new MouseEvent('mousemove', { bubbles: true }));

it('hides the pointer after a few seconds still, even over a button, and shows it again when it moves', () => {
  stop = hidePointerWhenStill(document);
  expect(cursorOverButton()).toBe('pointer');
  vi.advanceTimersByTime(POINTER_STILL_MS);
  expect(cursorOverButton()).toBe('none');
  movePointer();
  expect(cursorOverButton()).toBe('pointer');
  // The two waits of 2,999 ms add up to 5,998 ms, yet the pointer still shows, because the move
  // between them starts the 3,000 ms again.
  vi.advanceTimersByTime(POINTER_STILL_MS - 1);
  movePointer();
  vi.advanceTimersByTime(POINTER_STILL_MS - 1);
  expect(cursorOverButton()).toBe('pointer');
  vi.advanceTimersByTime(1);
  expect(cursorOverButton()).toBe('none');
});

it('leaves the page as it was when stopped', () => {
  stop = hidePointerWhenStill(document);
  stop();
  vi.advanceTimersByTime(POINTER_STILL_MS);
  expect(cursorOverButton()).toBe('pointer');
  expect(document.head.querySelectorAll('style')).toHaveLength(1);
});
