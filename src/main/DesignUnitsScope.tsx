/*
 * Keeps the window's size in state, derives the design units from it and hands them down twice: as
 * style properties on a wrapping box and through a context that useDesignUnits reads.
 */
import { createContext, useContext, useLayoutEffect, useState, type ReactNode } from 'react';
import { designUnitProperties, designUnits, type DesignUnits } from './designUnits';

const DesignUnitsContext = createContext<DesignUnits | null>(null);

function screenSize() {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** Measures the screen and redraws on a change of its size; draws nothing until the size is known. */
export function DesignUnitsScope({ children }: { children: ReactNode }) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  // A layout effect measures before the browser paints, so the empty first render is not seen.
  useLayoutEffect(() => {
    const measure = () =>
      setSize((old) => {
        const now = screenSize();
        // Returning the old object when nothing changed lets React skip the redraw; a new one of
        // equal size would redraw everything that reads the units.
        return old && old.width === now.width && old.height === now.height ? old : now;
      });
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);

  if (!size || size.width === 0 || size.height === 0) return <div />;
  const units = designUnits(size.width, size.height);
  return (
    <DesignUnitsContext.Provider value={units}>
      <div style={{ ...designUnitProperties(units), width: size.width, height: size.height, position: 'relative', overflow: 'hidden' }}>
        {children}
      </div>
    </DesignUnitsContext.Provider>
  );
}

export function useDesignUnits(): DesignUnits {
  const units = useContext(DesignUnitsContext);
  if (!units) throw new Error('useDesignUnits outside DesignUnitsScope');
  return units;
}
