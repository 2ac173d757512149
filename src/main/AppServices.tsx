import { createContext, useContext, type ReactNode } from 'react';
import type { AppContext } from './appContext';

const AppServicesContext = createContext<AppContext | null>(null);

export function AppServicesProvider({ context, children }: { context: AppContext; children: ReactNode }) {
  return <AppServicesContext.Provider value={context}>{children}</AppServicesContext.Provider>;
}

export function useAppContext(): AppContext {
  const context = useContext(AppServicesContext);
  if (!context) throw new Error('useAppContext outside AppServicesProvider');
  return context;
}
