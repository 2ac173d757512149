import { useEffect, useState } from 'react';

export const FLEET_HASH = '#fleet';

/** Whether the fleet page is open: it has its own address (#fleet), so a bookmark or a reload opens it again. */
export function useFleetView(): boolean {
  const [shown, setShown] = useState(() => window.location.hash === FLEET_HASH);
  useEffect(() => {
    const follow = () => setShown(window.location.hash === FLEET_HASH);
    window.addEventListener('hashchange', follow);
    return () => window.removeEventListener('hashchange', follow);
  }, []);
  return shown;
}
