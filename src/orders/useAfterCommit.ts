import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Queues a step to run once the state changes made before it are drawn, so that a load started
 * right after a change of page or flags reads the values that the screen now shows. Steps run in
 * the order they were queued, after the layout effects of that drawing.
 */
export function useAfterCommit(): (step: () => void) => void {
  const queue = useRef<(() => void)[]>([]);
  const [ticket, setTicket] = useState(0);

  useEffect(() => {
    const steps = queue.current.splice(0);
    for (const step of steps) step();
  }, [ticket]);

  return useCallback((step: () => void) => {
    queue.current.push(step);
    // A new ticket always redraws, even when the flags already held the values just set.
    setTicket((held) => held + 1);
  }, []);
}
