export type Listener = () => void;

/** Listeners are told of changes by one notify call; they read the object afterwards. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  /** Grows with every notification, so a reader can tell a new state from an old one. */
  version = 0;

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  protected dropListeners(): void {
    this.listeners.clear();
  }
}
