import { createContext, useContext, type ReactNode } from 'react';
import type { AdminApi } from '../api';
import type { StoreKey } from '../../stores/topics';

interface AdUploadTarget {
  api: AdminApi;
  store: StoreKey;
}

const Target = createContext<AdUploadTarget | undefined>(undefined);

/** The store that images uploaded beneath go to; without one, images are given by address only. */
export function AdUploadScope({ children, ...target }: AdUploadTarget & { children: ReactNode }) {
  return <Target.Provider value={target}>{children}</Target.Provider>;
}

export const useAdUploadTarget = () => useContext(Target);
