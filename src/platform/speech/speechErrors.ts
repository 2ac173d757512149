/** How to let a kiosk browser play sound without a touch first; shown in the host's status. */
export const AUTOPLAY_FIX =
  'start the kiosk browser with --autoplay-policy=no-user-gesture-required ' +
  '(an Android web view: setMediaPlaybackRequiresUserGesture(false))';

/** The browser refuses to play sound until someone touches the screen: nothing will be heard until that is fixed. */
export class AutoplayBlockedError extends Error {
  override name = 'AutoplayBlockedError';

  constructor() {
    super(`the browser blocks sound without a user gesture: ${AUTOPLAY_FIX}`);
  }
}
