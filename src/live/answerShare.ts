import { useCallback, useEffect, useRef } from 'react';

/** What one tab tells the others of the shop: the owner answered the banner for these orders. */
type AnsweredMessage = { answered: string[] };

function answeredIds(data: unknown): string[] | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { answered } = data as Partial<AnsweredMessage>;
  return Array.isArray(answered) && answered.every((id) => typeof id === 'string')
    ? answered
    : undefined;
}

type Channel = {
  postMessage: (message: AnsweredMessage) => void;
  close: () => void;
  onmessage: ((event: { data: unknown }) => void) | null;
};

/** The browser's channel between the tabs of one origin; none where the platform has none. */
function openChannel(name: string): Channel | undefined {
  const Broadcast = (globalThis as { BroadcastChannel?: new (name: string) => Channel })
    .BroadcastChannel;
  return Broadcast ? new Broadcast(name) : undefined;
}

/**
 * Shares the owner's answer to the new-order banner among the tabs signed in to one shop: an
 * order answered in one tab ("보기" or the close button) stops ringing in every other, which would
 * otherwise go on telling the owner of it. Gives the function that tells the other tabs;
 * `onAnswered` hears what they tell. Where the platform has no such channel (a phone runs one
 * app), nothing is shared.
 */
export function useAnswerShare(
  shop: unknown,
  onAnswered: (ids: readonly string[]) => void,
): (ids: readonly string[]) => void {
  const channel = useRef<Channel | undefined>(undefined);
  const handler = useRef(onAnswered);
  useEffect(() => {
    handler.current = onAnswered;
  }, [onAnswered]);
  useEffect(() => {
    if (shop === undefined || shop === null) return undefined;
    const opened = openChannel(`brewlane.answered.${String(shop)}`);
    if (!opened) return undefined;
    opened.onmessage = (event) => {
      const ids = answeredIds(event.data);
      if (ids && ids.length > 0) handler.current(ids);
    };
    channel.current = opened;
    return () => {
      opened.onmessage = null;
      opened.close();
      channel.current = undefined;
    };
  }, [shop]);
  return useCallback((ids: readonly string[]) => {
    if (ids.length > 0) channel.current?.postMessage({ answered: [...ids] });
  }, []);
}
