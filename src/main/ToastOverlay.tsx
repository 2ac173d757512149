/*
 * Draws the controller's current message centred over the screen and times its life. The box is
 * keyed by message id, so a new message mounts a new box with fresh timers and the old box's
 * timers are cleared. When its time is up, the box has the controller dismiss that id, which
 * empties the overlay.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { TOAST_DISPLAY_MS, TOAST_FADE_MS, type Toast, type ToastController } from './ToastController';

/** Above every route; never takes a touch. */
export function ToastOverlay({ controller }: { controller: ToastController }) {
  const toast = useSyncExternalStore(controller.subscribe, () => controller.current);
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 1000 }}>
      {toast && <ToastBox key={toast.id} toast={toast} onGone={() => controller.dismiss(toast.id)} />}
    </div>
  );
}

function ToastBox({ toast, onGone }: { toast: Toast; onGone: () => void }) {
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    // The first draw has opacity 0 and the change to 1 waits for a frame, which gives the
    // transition a value to start from.
    const fadeIn = requestAnimationFrame(() => setVisible(true));
    const fadeOut = setTimeout(() => setVisible(false), TOAST_DISPLAY_MS);
    const gone = setTimeout(onGone, TOAST_DISPLAY_MS + TOAST_FADE_MS);
    return () => {
      cancelAnimationFrame(fadeIn);
      clearTimeout(fadeOut);
      clearTimeout(gone);
    };
    // A toast's timers belong to its id; a redraw must not restart them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [toast.id]);

  return (
    <div
      role="status"
      data-testid="toast"
      style={{
        opacity: visible ? 1 : 0,
        transition: `opacity ${TOAST_FADE_MS}ms`,
        background: 'rgba(0, 0, 0, 0.9)',
        borderRadius: 5,
        padding: '15px 20px',
        color: '#FFFFFF',
        fontSize: 15,
        textAlign: 'center',
      }}
    >
      {toast.text}
    </div>
  );
}
