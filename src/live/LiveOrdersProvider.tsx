import type { ReactNode } from 'react';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
} from 'react';

import { useAppSelector } from '../app/hooks';
import { heldOrders } from '../orders';
import type { OrderListState } from '../orders';

import { downNoticeSetting } from './downNoticeSetting';
import type { LiveEvent } from './liveEvents';
import type { AlertBanner } from './newOrderAlert';
import { alertBanner, alertRings, newOrderAlertReducer, quietAlert } from './newOrderAlert';
import { streamFetch } from './streamFetch';
import type { StreamFetch } from './streamResponse';
import { useAlertRinger } from './useAlertRinger';
import { useChime } from './useChime';
import { useLiveChannel } from './useLiveChannel';
import { usePageTitle } from './usePageTitle';
import { useSoundAllowed } from './useSoundAllowed';
import { useStreamWanted } from './useStreamWanted';

/** What the screens read of the live channel. */
export type LiveOrders = {
  banner: AlertBanner;
  /** The stream has been down for longer than the notice time. */
  longDown: boolean;
  /** The browser still waits for a first touch before it plays sound. */
  soundBlocked: boolean;
  /** The owner answered the new-order banner: it lowers and the chime stops. */
  acknowledge: () => void;
  /** Plays the chime once (from a tap, which also lets the browser play it later). */
  playChime: () => void;
  /** Runs the pulls the incoming list has offered; false when none is offered. */
  pullIncoming: () => boolean;
  /** Offers a pull of the incoming list (its own refresh); gives the withdrawal. */
  offerIncomingPull: (pull: () => void) => () => void;
};

const quiet: LiveOrders = {
  banner: { kind: 'none' },
  longDown: false,
  soundBlocked: false,
  acknowledge: () => undefined,
  playChime: () => undefined,
  pullIncoming: () => false,
  offerIncomingPull: () => () => undefined,
};

const LiveOrdersContext = createContext<LiveOrders>(quiet);

function heldIds(slice: OrderListState): ReadonlySet<string> {
  return new Set(heldOrders(slice).map((order) => String(order.id)));
}

type Props = {
  children: ReactNode;
  /** The network edge; tests hand in a fake stream. */
  fetchStream?: StreamFetch;
};

/**
 * Holds the live order channel for the signed-in side: the stream while it is wanted (see
 * `useStreamWanted`), the new-order alert folded from its events and the incoming list, and the chime.
 */
export default function LiveOrdersProvider({ children, fetchStream = streamFetch }: Props) {
  const token = useAppSelector((state) => (state.auth.isAuthenticated ? state.auth.token : null));
  const incoming = useAppSelector((state) => state.orderCome);
  const held = useMemo(() => heldIds(incoming), [incoming]);
  const streamWanted = useStreamWanted();
  const soundAllowed = useSoundAllowed();
  const chime = useChime();
  const [alert, change] = useReducer(newOrderAlertReducer, quietAlert);
  const downNoticeMs = useMemo(() => downNoticeSetting(), []);

  // An event is judged against the list as it stands when the event arrives.
  const onEvent = useCallback((event: LiveEvent) => change({ type: 'event', event, held }), [held]);
  useEffect(() => change({ type: 'held', held }), [held]);

  const status = useLiveChannel({
    token,
    active: streamWanted,
    onEvent,
    fetchStream,
    downNoticeMs,
  });
  useAlertRinger(alertRings(alert), soundAllowed, chime);
  const banner = useMemo(() => alertBanner(alert), [alert]);
  usePageTitle(banner.kind === 'new' ? banner.count : 0);

  const acknowledge = useCallback(() => change({ type: 'acknowledge' }), []);
  const pulls = useRef(new Set<() => void>());
  const pullIncoming = useCallback(() => {
    for (const pull of pulls.current) pull();
    return pulls.current.size > 0;
  }, []);
  const offerIncomingPull = useCallback((pull: () => void) => {
    pulls.current.add(pull);
    return () => {
      pulls.current.delete(pull);
    };
  }, []);
  const value = useMemo<LiveOrders>(
    () => ({
      banner,
      longDown: status.longDown,
      soundBlocked: !soundAllowed,
      acknowledge,
      playChime: chime.play,
      pullIncoming,
      offerIncomingPull,
    }),
    [banner, status.longDown, soundAllowed, acknowledge, chime, pullIncoming, offerIncomingPull],
  );
  return <LiveOrdersContext.Provider value={value}>{children}</LiveOrdersContext.Provider>;
}

/** The live channel's state for a screen: banners, connection notice, sound. */
export function useLiveOrders(): LiveOrders {
  return useContext(LiveOrdersContext);
}

/**
 * Lets the new-order banner's "보기" run the incoming list's own pull-to-refresh, so that the list
 * goes back to page 1 in every respect a pull does (its page count included).
 */
export function useIncomingPull(pull: () => void): void {
  const { offerIncomingPull } = useLiveOrders();
  useEffect(() => offerIncomingPull(pull), [offerIncomingPull, pull]);
}
