/** A browser gets no push messages: nothing to answer. */
export function usePushTaps(_onTap: () => void, _streamOpen: () => boolean): void {
  return undefined;
}
