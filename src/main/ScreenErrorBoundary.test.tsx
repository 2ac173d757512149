// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../state/ChangeNotifier';
import type { GlobalNotifier } from '../state/GlobalNotifier';
import { ScreenServicesProvider, type ScreenServices } from './AppServices';
import { DrawClock } from './drawClock';
import { DrawProbe } from './DrawProbe';
import { RELOAD_AFTER_MS, ScreenErrorBoundary } from './ScreenErrorBoundary';
import { useGlobalNotifier } from './useGlobalNotifier';

// A board and a DrawProbe are mounted under the real boundary, on a bare ChangeNotifier whose
// changes also reach the clock. Once the board throws, the boundary drops both children, so the
// clock goes on hearing of changes but no longer of draws.
describe('a screen that fails to draw', () => {
  beforeEach(() => {
    // Date is faked along with the timers, so measured times move only when a test advances them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'Date'] });
    // React reports the error it caught on the console as well.
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    // Unmounting comes first, so that the boundary clears a pending reload while the fake
    // clearTimeout is still in place.
    cleanup();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  function renderBoard() {
    const state = new ChangeNotifier();
    const clock = new DrawClock();
    // As the heartbeat does once the state exists.
    state.addListener(() => clock.changed());
    const log: string[] = [];
    const reload = vi.fn();
    // Read while drawing, so breaking the board has no effect until the next change redraws it.
    let broken = false;
    function Board() {
      const version = useGlobalNotifier((current) => current.version);
      if (broken) throw new TypeError('no code to draw');
      return <p>board {version}</p>;
    }
    // Only the state is supplied, hence the casts; a component that read another service here
    // would get undefined.
    const services = { state: () => state as unknown as GlobalNotifier } as ScreenServices;
    render(
      <ScreenErrorBoundary log={(line) => log.push(line)} reload={reload}>
        <ScreenServicesProvider services={services}>
          <Board />
          <DrawProbe clock={clock} />
        </ScreenServicesProvider>
      </ScreenErrorBoundary>,
    );
    const change = () =>
      act(() => {
        state.notifyListeners();
        // Advanced inside act, so that a redraw waiting for a frame is committed before change
        // returns.
        vi.advanceTimersToNextFrame();
      });
    return { clock, log, reload, change, breakBoard: () => (broken = true) };
  }

  it('shows a plain line, logs the error and reloads the page 5 s later', () => {
    const { log, reload, change, breakBoard } = renderBoard();
    breakBoard();
    change();
    expect(screen.getByRole('alert').textContent).toBe('画面出错，5 秒后自动重新载入。The screen hit an error and reloads itself in 5 s.');
    expect(log).toEqual([expect.stringMatching(/^画面出错, 5秒后重新载入: TypeError: no code to draw \(at Board/)]);
    vi.advanceTimersByTime(RELOAD_AFTER_MS - 1);
    expect(reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reload).toHaveBeenCalledOnce();
  });

  it('tells the heartbeat the screens drew every change, until they failed', () => {
    const { clock, change, breakBoard } = renderBoard();
    change();
    vi.advanceTimersByTime(3_000);
    // The 3 s of quiet count for nothing, because the last change was drawn.
    expect(clock.report().undrawnMs).toBe(0);
    const brokeAt = Date.now();
    breakBoard();
    change();
    vi.advanceTimersByTime(12_000);
    change();
    const report = clock.report();
    // Counted from the first undrawn change; the one 12 s later must not restart it.
    expect(report.undrawnMs).toBe(Date.now() - brokeAt);
    expect(report.undrawnMs).toBeGreaterThan(12_000);
    // The last draw stays at the change before the break, while stateChangedAt moves on with the
    // later one.
    expect(Date.parse(report.drawnAt!)).toBeLessThan(brokeAt);
    expect(Date.parse(report.stateChangedAt!)).toBeGreaterThanOrEqual(brokeAt + 12_000);
  });
});
