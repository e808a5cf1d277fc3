/**
 * A browser page keeps the order stream while it is hidden behind another tab or a minimised
 * window: it has no push messages, and a till often shows something else while orders come in.
 */
export function useStreamWanted(): boolean {
  return true;
}
