const listeners = new Set<() => void>();

/** Something inside the app shows that the network works now (an order message just came in). */
export function signalWake(): void {
  for (const listener of listeners) listener();
}

/** Listens for `signalWake`; gives the way to stop. */
export function listenForWake(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
