import type { SpeechHealth } from '../platform/speech/speechHealth';
import type { AppContext } from './appContext';
import { displayStatus, ListChangeClock } from './displayStatus';

export const HEARTBEAT_INTERVAL_MS = 5_000;

/**
 * Tells the host every few seconds how the display is doing; a host that is away is simply missed. The first
 * report comes one interval after start, when the screens have drawn and the shared state exists.
 */
export function startHeartbeat(context: AppContext, speech: SpeechHealth): () => void {
  const clock = new ListChangeClock();
  const beat = () => {
    fetch(`${context.platform.origin}/platform/heartbeat`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(displayStatus(context, speech, clock)),
    }).catch(() => undefined);
  };
  const timer = setInterval(beat, HEARTBEAT_INTERVAL_MS);
  return () => clearInterval(timer);
}
