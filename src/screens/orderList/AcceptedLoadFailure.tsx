import { createContext, useContext, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

/** Whether the last load of the accepted list ended without a page, and the way to note it. */
export type LoadFailure = [failed: boolean, setFailed: (failed: boolean) => void];

const AcceptedLoadFailureContext = createContext<LoadFailure | null>(null);

/**
 * Holds the outcome of the accepted list's loads for both order tabs: the incoming screen makes the
 * first of them and the reloads after its changes, the accepted screen shows what they left.
 */
export function AcceptedLoadFailureProvider({ children }: { children: ReactNode }) {
  const [failed, setFailed] = useState(false);
  const value = useMemo<LoadFailure>(() => [failed, setFailed], [failed]);
  return (
    <AcceptedLoadFailureContext.Provider value={value}>
      {children}
    </AcceptedLoadFailureContext.Provider>
  );
}

/** The shared outcome of the accepted list's loads; a screen's own one where none is provided. */
export function useAcceptedLoadFailure(): LoadFailure {
  const own = useState(false);
  return useContext(AcceptedLoadFailureContext) ?? own;
}
