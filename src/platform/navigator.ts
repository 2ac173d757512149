/** The navigation operations the system uses on the application's navigator. */
export interface Navigator {
  push(route: string): void;
  popAndPush(route: string): void;
  removeAllAndPush(route: string): void;
}

/** A global key whose current state is the navigator while the frame is mounted, and null otherwise. */
export class NavigatorKey {
  currentState: Navigator | null = null;
  /** The route on top of the stack, for status reports; null while no navigator is mounted. */
  currentRoute: string | null = null;
}
