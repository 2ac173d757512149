/** How to let a kiosk browser play sound without a touch first; shown in the host's status. */
const AUTOPLAY_FIX =
  'start the kiosk browser with --autoplay-policy=no-user-gesture-required ' +
  '(an Android web view: setMediaPlaybackRequiresUserGesture(false))';

/** The browser refuses to play sound until someone touches the screen: nothing will be heard until that is fixed. */
export class AutoplayBlockedError extends Error {
  override name = 'AutoplayBlockedError';

  constructor() {
    super(`the browser blocks sound without a user gesture: ${AUTOPLAY_FIX}`);
  }
}

/** The queue stopped a sentence that ran too long; nothing is wrong with the engine. */
export class SentenceStoppedError extends Error {
  override name = 'SentenceStoppedError';

  constructor() {
    super('the sentence was stopped');
  }
}

/**
 * Plays the chime before a sentence. A chime that fails for any reason but blocked sound must not cost the
 * sentence: it becomes a note for the reply, and so for the log.
 */
export async function chimeBefore(play: () => Promise<unknown>): Promise<string> {
  try {
    await play();
    return '';
  } catch (error) {
    if (error instanceof AutoplayBlockedError || error instanceof SentenceStoppedError) throw error;
    return chimeFailureNote(error instanceof Error ? error.message : String(error));
  }
}

export const chimeFailureNote = (reason: string): string => ` (提示音失败: ${reason})`;
