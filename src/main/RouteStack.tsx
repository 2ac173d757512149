/*
 * Keeps a stack of named screens in React state and lends its controls to outside code through the
 * shared navigator key. A push, replacement or reset called on that key changes the stack; the
 * redraw gives each entry its own layer and writes the top name back to the key.
 */
import { createContext, useContext, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import type { Navigator, NavigatorKey } from '../platform/navigator';

interface RouteEntry {
  key: number;
  name: string;
}

/**
 * The default of true means a component drawn outside any stack counts as being on the current
 * route.
 */
const CurrentRouteContext = createContext(true);

/** Whether the route that holds the caller is the top of the stack. */
export function useIsCurrentRoute(): boolean {
  return useContext(CurrentRouteContext);
}

interface RouteStackProps {
  routes: Readonly<Record<string, ComponentType>>;
  initialRoute: string;
  navigatorKey: NavigatorKey;
}

/** The navigator: a stack of named routes. Routes beneath the top stay mounted, hidden. */
export function RouteStack({ routes, initialRoute, navigatorKey }: RouteStackProps) {
  const nextKey = useRef(1);
  const [stack, setStack] = useState<RouteEntry[]>(() => [{ key: 0, name: initialRoute }]);

  useLayoutEffect(() => {
    const entry = (name: string): RouteEntry => ({ key: nextKey.current++, name });
    const navigator: Navigator = {
      push: (name) => setStack((old) => [...old, entry(name)]),
      popAndPush: (name) => setStack((old) => [...old.slice(0, -1), entry(name)]),
      removeAllAndPush: (name) => setStack([entry(name)]),
    };
    navigatorKey.currentState = navigator;
    return () => {
      // Clears the key only while it still holds this navigator, so another stack that has since
      // taken the key keeps working.
      if (navigatorKey.currentState === navigator) navigatorKey.currentState = null;
    };
  }, [navigatorKey]);

  const topRoute = stack[stack.length - 1]?.name ?? null;
  useLayoutEffect(() => {
    navigatorKey.currentRoute = topRoute;
    return () => {
      navigatorKey.currentRoute = null;
    };
  }, [navigatorKey, topRoute]);

  return (
    <>
      {stack.map((route, index) => {
        const Screen = routes[route.name];
        const isTop = index === stack.length - 1;
        // Keyed by entry, not name: the same route pushed twice gets two instances, each with its
        // own state.
        return (
          <div key={route.key} data-route={route.name} hidden={!isTop} inert={!isTop} style={{ position: 'absolute', inset: 0 }}>
            <CurrentRouteContext.Provider value={isTop}>{Screen ? <Screen /> : null}</CurrentRouteContext.Provider>
          </div>
        );
      })}
    </>
  );
}
