/** Asks for full screen without system bars; the answer is not awaited and failures are ignored. */
export interface SystemUi {
  requestImmersive(): void;
}

export const browserSystemUi: SystemUi = {
  requestImmersive() {
    const root = document.documentElement;
    if (document.fullscreenElement || !root.requestFullscreen) return;
    root.requestFullscreen({ navigationUI: 'hide' }).catch(() => undefined);
  },
};
