import { useCallback } from 'react';

import type { Order } from '../../services';

/**
 * A card's press that moves its order to one state: the screen's change with the state filled in,
 * stable while the change is, so that memoised cards are not drawn again.
 */
export function useChangeTo<State>(
  change: (id: Order['id'], state: State) => unknown,
  state: State,
): (id: Order['id']) => void {
  return useCallback(
    (id: Order['id']) => {
      void change(id, state);
    },
    [change, state],
  );
}
