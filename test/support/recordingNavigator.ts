import { NavigatorKey } from '../../src/platform/navigator';

/** A navigator key whose navigator only writes down each move, as "push /route", "popAndPush /route", ... */
export function recordingNavigator(): { navigatorKey: NavigatorKey; navigation: string[] } {
  const navigation: string[] = [];
  const record = (move: string) => (route: string) => void navigation.push(`${move} ${route}`);
  const navigatorKey = new NavigatorKey();
  navigatorKey.currentState = { push: record('push'), popAndPush: record('popAndPush'), removeAllAndPush: record('removeAllAndPush') };
  return { navigatorKey, navigation };
}
