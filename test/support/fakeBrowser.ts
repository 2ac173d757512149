import type { BrowserExit, BrowserProcess } from '../../host/kiosk/browserProcess';
import type { KioskLaunch } from '../../host/kiosk/chromium';

/** A kiosk browser that runs until stopped or told to exit, remembering how it was launched. */
export class FakeBrowser implements BrowserProcess {
  private listener: ((exit: BrowserExit) => void) | undefined;
  stopped = false;

  constructor(readonly launch?: KioskLaunch) {}

  onExit(listener: (exit: BrowserExit) => void) {
    this.listener = listener;
  }

  async stop() {
    this.stopped = true;
    this.exit({ signal: 'SIGTERM' });
  }

  exit(exit: Partial<BrowserExit>) {
    this.listener?.({ code: null, signal: null, lastLine: undefined, ...exit });
  }
}
