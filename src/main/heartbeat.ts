import type { SpeechHealth } from '../platform/speech/speechHealth';
import type { GlobalNotifier } from '../state/GlobalNotifier';
import type { AppContext } from './appContext';
import { displayStatus, ListChangeClock } from './displayStatus';
import type { DrawClock } from './drawClock';
import { nextAnimationFrame, type FrameRequest } from './frameBatch';

export const HEARTBEAT_INTERVAL_MS = 5_000;

/**
 * Tells the host every few seconds how the display is doing and whether its screens draw; a host that is away
 * is simply missed. Each report is sent from an animation frame, so a page that no longer makes frames sends
 * none. The first comes one interval after start, when the screens have drawn and the shared state exists.
 */
export function startHeartbeat(context: AppContext, speech: SpeechHealth, drawn: DrawClock, frame: FrameRequest = nextAnimationFrame): () => void {
  const clock = new ListChangeClock();
  let watched: GlobalNotifier | undefined;
  const beat = () => {
    const notifier = context.currentNotifier();
    if (notifier && notifier !== watched) {
      notifier.addListener(() => drawn.changed());
      watched = notifier;
    }
    fetch(`${context.platform.origin}/platform/heartbeat`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...displayStatus(context, speech, clock), ...drawn.report() }),
    }).catch(() => undefined);
  };
  const timer = setInterval(() => frame(beat), HEARTBEAT_INTERVAL_MS);
  return () => clearInterval(timer);
}
