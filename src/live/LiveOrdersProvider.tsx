import type { ReactNode } from 'react';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';

import { useAppSelector } from '../app/hooks';
import { heldOrders } from '../orders';
import type { OrderListState } from '../orders';

import { downNoticeSetting } from './downNoticeSetting';
import type { LiveEvent } from './liveEvents';
import type { AlertBanner, NewOrderAlert } from './newOrderAlert';
import {
  alertBanner,
  alertPace,
  newOrderAlertReducer,
  nextAlertChangeAt,
  quietAlert,
} from './newOrderAlert';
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
  const onEvent = useCallback(
    (event: LiveEvent) => change({ type: 'event', event, held, at: Date.now() }),
    [held],
  );
  useEffect(() => change({ type: 'held', held }), [held]);

  const status = useLiveChannel({
    token,
    active: streamWanted,
    onEvent,
    fetchStream,
    downNoticeMs,
  });
  const now = useAlertClock(alert);
  useAlertRinger(alertPace(alert, now), soundAllowed, chime);
  const banner = useMemo(() => alertBanner(alert, now), [alert, now]);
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

/**
 * The time the alert is judged at, taken anew whenever the passing of time alone changes it (an
 * order waiting long enough to escalate, each minute after). Between those moments an older time
 * judges the same: an order announced after it counts as just announced.
 */
function useAlertClock(alert: NewOrderAlert): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const next = nextAlertChangeAt(alert, now);
    if (next === undefined) return undefined;
    const timer = setTimeout(() => setNow(Date.now()), Math.max(0, next - Date.now()));
    return () => clearTimeout(timer);
  }, [alert, now]);
  return now;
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
