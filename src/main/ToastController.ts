export interface Toast {
  /** Grows with every message, so a new message replaces the old one at once. */
  id: number;
  text: string;
}

export const TOAST_DISPLAY_MS = 2000;
export const TOAST_FADE_MS = 200;

/** Holds the one message on screen; the overlay draws it. */
export class ToastController {
  current: Toast | null = null;
  private nextId = 1;
  private listeners = new Set<() => void>();

  show = (text: string): void => {
    this.current = { id: this.nextId++, text };
    this.emit();
  };

  dismiss(id: number): void {
    if (this.current?.id !== id) return;
    this.current = null;
    this.emit();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private emit() {
    for (const listener of [...this.listeners]) listener();
  }
}
