import { useEffect, useState, type ComponentType } from 'react';

/** A component that lives in a chunk of its own, fetched once, the first time a screen wants it. */
export interface LazyPart<P> {
  load(): Promise<ComponentType<P>>;
  loaded(): ComponentType<P> | undefined;
}

export function lazyPart<P>(load: () => Promise<ComponentType<P>>): LazyPart<P> {
  let pending: Promise<ComponentType<P>> | undefined;
  let component: ComponentType<P> | undefined;
  return {
    load: () =>
      (pending ??= load().then(
        (loaded) => (component = loaded),
        (error: unknown) => {
          // A chunk that failed to come is asked for again by the next screen that wants it.
          pending = undefined;
          throw error;
        },
      )),
    loaded: () => component,
  };
}

/** A screen that stays up for hours asks again for a chunk that failed to come, this long after. */
export const LAZY_PART_RETRY_MS = 5_000;

/**
 * The part's component once its chunk is in, and undefined until then; the caller keeps the part's place.
 * No Suspense: React would hold the revealed content back on a timer, and the part comes in on its own
 * frame as any other change of state.
 */
export function useLazyPart<P>(part: LazyPart<P>, wanted = true): ComponentType<P> | undefined {
  const [component, setComponent] = useState(() => part.loaded());
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (component || !wanted) return;
    let current = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    part.load().then(
      (loaded) => current && setComponent(() => loaded),
      () => {
        if (current) retry = setTimeout(() => setAttempt((n) => n + 1), LAZY_PART_RETRY_MS);
      },
    );
    return () => {
      current = false;
      clearTimeout(retry);
    };
  }, [part, component, wanted, attempt]);
  return component;
}
