import { NavigatorKey } from '../platform/navigator';

/** Process-wide keys; the application frame attaches its navigator to navigatorKey. */
export const Global = {
  navigatorKey: new NavigatorKey(),
};
