import { NavigatorKey } from '../../src/platform/navigator';

export interface RecordingNavigator {
  navigatorKey: NavigatorKey;
  /** Every navigation, as "push /route", "popAndPush /route" or "removeAllAndPush /route". */
  navigation: string[];
  /** The route stack as a stack navigator would hold it, bottom first. */
  stack: string[];
}

/** A navigator that records what it is asked and keeps the stack it would show. */
export function recordingNavigator(initialRoute?: string): RecordingNavigator {
  const navigatorKey = new NavigatorKey();
  const navigation: string[] = [];
  const stack: string[] = initialRoute === undefined ? [] : [initialRoute];
  const moved = (route: string) => {
    navigatorKey.currentRoute = route;
  };
  navigatorKey.currentState = {
    push: (route) => {
      navigation.push(`push ${route}`);
      stack.push(route);
      moved(route);
    },
    popAndPush: (route) => {
      navigation.push(`popAndPush ${route}`);
      stack.splice(-1, 1, route);
      moved(route);
    },
    removeAllAndPush: (route) => {
      navigation.push(`removeAllAndPush ${route}`);
      stack.splice(0, stack.length, route);
      moved(route);
    },
  };
  navigatorKey.currentRoute = initialRoute ?? null;
  return { navigatorKey, navigation, stack };
}
