import type { ReactNode } from 'react';
import { createContext, useCallback, useContext, useState } from 'react';

// Keys of the card dialogs standing open: order id and dialog name.
const OpenDialogs = createContext<Set<string> | null>(null);

/**
 * Remembers, above a list, which card dialogs stand open. A list is built anew when its number of
 * columns changes (a tablet turned, a window resized); its cards then open again what stood open.
 * The set is never replaced, so no card redraws when another card's dialog opens.
 */
export function OpenDialogsHolder({ children }: { children: ReactNode }) {
  const [open] = useState(() => new Set<string>());
  return <OpenDialogs.Provider value={open}>{children}</OpenDialogs.Provider>;
}

/** A card dialog's shown flag: local state that a card drawn anew takes up again. */
export function useOpenDialog(key: string): [boolean, (shown: boolean) => void] {
  const open = useContext(OpenDialogs);
  const [shown, setShownState] = useState(() => open?.has(key) ?? false);
  const setShown = useCallback(
    (next: boolean) => {
      if (next) open?.add(key);
      else open?.delete(key);
      setShownState(next);
    },
    [open, key],
  );
  return [shown, setShown];
}
