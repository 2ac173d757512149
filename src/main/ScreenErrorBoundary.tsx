import { Component, type ErrorInfo, type ReactNode } from 'react';
import { errorText, type Log } from '../platform/log';
import styles from './ScreenErrorBoundary.module.css';

/** Long enough to read the line and for the log to reach the host, short enough that the counter hardly notices. */
export const RELOAD_AFTER_MS = 5_000;

interface ScreenErrorBoundaryProps {
  log: Log;
  /** Loads the page afresh: a new start of the whole display. */
  reload: () => void;
  children: ReactNode;
}

/** A screen that fails to draw leaves a plain line instead of a blank kiosk, says why in the log, and reloads the page. */
export class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };
  private reloadTimer: ReturnType<typeof setTimeout> | undefined;

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    const component = info.componentStack?.trim().split('\n')[0]?.trim();
    this.props.log(`画面出错, ${RELOAD_AFTER_MS / 1000}秒后重新载入: ${errorText(error)}${component ? ` (${component})` : ''}`);
    this.reloadTimer ??= setTimeout(this.props.reload, RELOAD_AFTER_MS);
  }

  override componentWillUnmount() {
    clearTimeout(this.reloadTimer);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className={styles.failed} role="alert">
        画面出错，{RELOAD_AFTER_MS / 1000} 秒后自动重新载入。The screen hit an error and reloads itself in {RELOAD_AFTER_MS / 1000} s.
      </div>
    );
  }
}
