// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOAST_DISPLAY_MS, TOAST_FADE_MS, ToastController } from './ToastController';
import { ToastOverlay } from './ToastOverlay';

describe('toast overlay', () => {
  // The toast sets its timers in an effect once drawn, so the fake clock must be in place before
  // rendering.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounting comes before the real timers return, so the toast clears its timers on the same
    // clock that set them.
    cleanup();
    vi.useRealTimers();
  });

  it('shows one message at a time: a second one replaces the first at once', () => {
    const controller = new ToastController();
    render(<ToastOverlay controller={controller} />);
    act(() => controller.show('[-1] first'));
    act(() => controller.show('[405] 网络连接超时'));
    expect(screen.getAllByTestId('toast').map((t) => t.textContent)).toEqual(['[405] 网络连接超时']);
  });

  it('stays 2 s, fades out in 200 ms, and never takes a touch', () => {
    const controller = new ToastController();
    const { container } = render(<ToastOverlay controller={controller} />);
    act(() => controller.show('hello'));
    expect((container.firstChild as HTMLElement).style.pointerEvents).toBe('none');
    // At 1999 ms the message must still be there; the next millisecond starts the fade.
    act(() => vi.advanceTimersByTime(TOAST_DISPLAY_MS - 1));
    expect(screen.getByTestId('toast').textContent).toBe('hello');
    act(() => vi.advanceTimersByTime(1));
    // At 2000 ms only the opacity changes. The box stays in the document until 2200 ms, or there
    // would be nothing left to fade.
    expect(screen.getByTestId('toast').style.opacity).toBe('0');
    act(() => vi.advanceTimersByTime(TOAST_FADE_MS));
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
