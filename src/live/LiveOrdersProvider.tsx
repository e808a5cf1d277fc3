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

import { sessionRefusedAction } from '../core/authActions';
import { menuLoadAction } from '../menu/menuActions';
import { heldLists, heldOrders, listTotal } from '../orders';
import type { OrderListState } from '../orders';
import { ORDER_STATE } from '../services';

import { useAnswerShare } from './answerShare';
import { downNoticeSetting } from './downNoticeSetting';
import { useListFollow } from './listFollow';
import type { LiveEvent } from './liveEvents';
import { useLiveDispatch, useLiveSelector } from './liveStoreHooks';
import type { AlertBanner, NewOrderAlert } from './newOrderAlert';
import {
  alertBanner,
  alertPace,
  newOrderAlertReducer,
  nextAlertChangeAt,
  quietAlert,
  waitingAfterReset,
} from './newOrderAlert';
import { newOrderMarksReducer, nextMarkDueAt, noMarks } from './newOrderMarks';
import type { MarkChange, NewOrderMarks } from './newOrderMarks';
import { noticeTag } from './orderNoticeText';
import { noSeenOrders, withSeenOrders } from './seenOrders';
import { steadyNow } from './steadyClock';
import { streamFetch } from './streamFetch';
import type { StreamFetch } from './streamResponse';
import { useAlertRinger } from './useAlertRinger';
import { useChime } from './useChime';
import { useLiveChannel } from './useLiveChannel';
import { usePageTitle } from './usePageTitle';
import { usePushTaps } from './usePushTaps';
import { useSoundAllowed } from './useSoundAllowed';
import { useStreamWanted } from './useStreamWanted';
import { useNoticePermission, useSystemNotices } from './useSystemNotices';
import { useWakeCues } from './useWakeCues';

/** What the screens read of the live channel. */
export type LiveOrders = {
  banner: AlertBanner;
  /** The stream has been down for longer than the notice time. */
  longDown: boolean;
  /** The browser still waits for a first touch before it plays sound. */
  soundBlocked: boolean;
  /** The owner closed the new-order banner: it lowers and the chime stops. */
  acknowledge: () => void;
  /**
   * "보기": lowers the banner, stops the chime and asks the incoming list to show the announced
   * orders (see `ShowRequest`). Anything may call it: the banner, a system notification, a push.
   */
  showNewOrders: () => void;
  /**
   * A "보기" could not bring these orders of its request into the list (a page got no reply): the
   * banner tells of them again.
   */
  showFailed: (orderIds: readonly string[]) => void;
  /** The latest request to show new orders; none before the first. */
  showRequest: ShowRequest | null;
  /** Plays the chime once (from a tap, which also lets the browser play it later). */
  playChime: () => void;
  /** The orders marked "신규" since a "보기", by id as text. */
  newMarks: ReadonlySet<string>;
  /** The incoming list tells which cards are on screen now (ids as text). */
  noteInSight: (ids: readonly string[]) => void;
  /** The browser can show notices and has not been asked yet: the owner may switch them on. */
  noticesOffered: boolean;
  /** Asks the browser for notices (from a tap). */
  askNotices: () => void;
  /** A pause of order taking that the service told of after a reconnect, until closed. */
  pauseNotice: PauseNotice | null;
  closePauseNotice: () => void;
};

/** While no device listened the shop took no orders, from `from` to `to` (epoch seconds). */
export type PauseNotice = { from: number; to: number };

/**
 * A request to bring the incoming list to the orders announced: the incoming tab selected, page 1
 * loaded as a pull does, then the pages up to the first of `orderIds`.
 */
export type ShowRequest = {
  /** Counts up with each request, so that the same orders asked twice are shown twice. */
  seq: number;
  /** The orders announced when it was asked, oldest first; none after a reset. */
  orderIds: readonly string[];
};

const quiet: LiveOrders = {
  banner: { kind: 'none' },
  longDown: false,
  soundBlocked: false,
  acknowledge: () => undefined,
  showNewOrders: () => undefined,
  showFailed: () => undefined,
  showRequest: null,
  playChime: () => undefined,
  newMarks: new Set(),
  noteInSight: () => undefined,
  noticesOffered: false,
  askNotices: () => undefined,
  pauseNotice: null,
  closePauseNotice: () => undefined,
};

const LiveOrdersContext = createContext<LiveOrders>(quiet);

/**
 * When an event's change was made, on the alert's clock: a replayed order has waited since it was
 * placed, not since the stream told of it. Its age comes from the service's clock, so a device
 * clock set wrong moves nothing.
 */
function toldAt(event: LiveEvent): number {
  const age = event.kind === 'order' ? (event.age ?? 0) : 0;
  return steadyNow() - age * 1000;
}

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
  const token = useLiveSelector((state) => (state.auth.isAuthenticated ? state.auth.token : null));
  const incoming = useLiveSelector((state) => state.orderCome);
  const acceptedReadAt = useLiveSelector((state) => state.orderTake.readAt);
  const held = useMemo(() => heldIds(incoming), [incoming]);
  const streamWanted = useStreamWanted();
  const soundAllowed = useSoundAllowed();
  const chime = useChime();
  const [alert, change] = useReducer(newOrderAlertReducer, quietAlert);
  const [seen, see] = useReducer(withSeenOrders, noSeenOrders);
  const downNoticeMs = useMemo(() => downNoticeSetting(), []);

  const [pauseNotice, setPauseNotice] = useState<PauseNotice | null>(null);
  // Each pause is shown once, however often a reconnect tells of it again.
  const toldPauses = useRef(new Set<string>());
  const dispatch = useLiveDispatch();
  const [marks, changeMarks] = useReducer(newOrderMarksReducer, noMarks);
  useMarkClock(marks, changeMarks);
  const followLists = useListFollow(seen);
  // An event is judged against the list as it stands when the event arrives.
  const onEvent = useCallback(
    (event: LiveEvent) => {
      followLists(event);
      if (event.kind === 'pause') {
        const key = `${event.from}-${event.to}`;
        if (toldPauses.current.has(key)) return;
        toldPauses.current.add(key);
        setPauseNotice({ from: event.from, to: event.to });
        return;
      }
      if (event.kind === 'menu') {
        void dispatch(menuLoadAction());
        return;
      }
      change({ type: 'event', event, held, seen, at: toldAt(event) });
      // Accepted or cancelled, here or elsewhere: no longer new.
      if (event.kind === 'order' && event.state !== ORDER_STATE.incoming) {
        changeMarks({ type: 'left', id: String(event.orderId) });
      }
    },
    [held, seen, dispatch, followLists],
  );
  const closePauseNotice = useCallback(() => setPauseNotice(null), []);
  // Read when a request fails, so that the screens' value stays the same as the list changes: a
  // new value draws every screen that reads it again, in the same pass as the list.
  const heldNow = useRef(held);
  useEffect(() => {
    heldNow.current = held;
    change({ type: 'held', held });
    see(held);
  }, [held]);

  const [now, catchUpClock] = useAlertClock(alert);
  // A sleep held the alert's timer back too: an order may have waited long enough meanwhile.
  useWakeCues(catchUpClock);
  const onRefused = useCallback(
    (refused: string) => void dispatch(sessionRefusedAction(refused)),
    [dispatch],
  );
  const status = useLiveChannel({
    token,
    active: streamWanted,
    onEvent,
    onHeard: catchUpClock,
    onRefused,
    fetchStream,
    downNoticeMs,
    // The stream meets the lists where they were read: nothing placed or changed between is missed.
    listReads: { incoming: incoming.readAt, accepted: acceptedReadAt },
  });
  // Menu changes made while the stream was down are not replayed: each connection reads the menu.
  useEffect(() => {
    if (status.phase === 'open') void dispatch(menuLoadAction());
  }, [status.phase, dispatch]);
  useAlertRinger(alertPace(alert, now), soundAllowed, chime);
  const banner = useMemo(() => alertBanner(alert, now), [alert, now]);
  // After a reset the banner counts nothing: the title and a notice tell of the orders unshown.
  const listed = listTotal(heldLists(incoming)?.total) ?? held.size;
  const unshownAfterReset = waitingAfterReset(alert, listed);
  usePageTitle(banner.kind === 'new' ? banner.count : unshownAfterReset);

  const shop = useLiveSelector((state) => state.auth.user?.shop?.no);
  const tellOtherTabs = useAnswerShare(
    shop,
    useCallback((ids: readonly string[]) => change({ type: 'answeredElsewhere', ids }), []),
  );
  // The announced orders as last drawn, for a request made before the next drawing.
  const announced = useRef(alert);
  useEffect(() => {
    announced.current = alert;
  }, [alert]);
  const acknowledge = useCallback(() => {
    tellOtherTabs(announced.current.announced);
    change({ type: 'acknowledge' });
  }, [tellOtherTabs]);
  const [showRequest, setShowRequest] = useState<ShowRequest | null>(null);
  // When the orders of the last request were told of, by id.
  const shownAt = useRef<NewOrderAlert['announcedAt']>({});
  const showNewOrders = useCallback(() => {
    const orderIds = announced.current.announced;
    shownAt.current = announced.current.announcedAt;
    tellOtherTabs(orderIds);
    change({ type: 'acknowledge' });
    changeMarks({ type: 'mark', ids: orderIds });
    setShowRequest((last) => ({ seq: (last?.seq ?? 0) + 1, orderIds }));
  }, [tellOtherTabs]);
  const showFailed = useCallback((orderIds: readonly string[]) => {
    const orders: Record<string, number> = {};
    for (const id of orderIds) orders[id] = shownAt.current[id] ?? steadyNow();
    change({ type: 'unshown', orders, held: heldNow.current });
  }, []);
  useSystemNotices(alert.announced, noticeTag(shop), showNewOrders, unshownAfterReset);
  const [noticePermission, askNotices] = useNoticePermission();

  // The banner rings for an order only while the stream is open.
  const streamOpen = useRef(false);
  useEffect(() => {
    streamOpen.current = status.phase === 'open';
  }, [status.phase]);
  usePushTaps(
    showNewOrders,
    useCallback(() => streamOpen.current, []),
  );
  const newMarks = useMemo(() => new Set(Object.keys(marks)), [marks]);
  const noteInSight = useCallback(
    (ids: readonly string[]) =>
      changeMarks({ type: 'inSight', ids: new Set(ids), at: steadyNow() }),
    [],
  );

  const value = useMemo<LiveOrders>(
    () => ({
      banner,
      longDown: status.longDown,
      soundBlocked: !soundAllowed,
      acknowledge,
      showNewOrders,
      showFailed,
      showRequest,
      playChime: chime.play,
      newMarks,
      noteInSight,
      noticesOffered: noticePermission === 'default',
      askNotices,
      pauseNotice,
      closePauseNotice,
    }),
    [
      banner,
      status.longDown,
      soundAllowed,
      acknowledge,
      showNewOrders,
      showFailed,
      showRequest,
      chime,
      noticePermission,
      askNotices,
      pauseNotice,
      closePauseNotice,
      newMarks,
      noteInSight,
    ],
  );
  return <LiveOrdersContext.Provider value={value}>{children}</LiveOrdersContext.Provider>;
}

/**
 * The time the alert is judged at, taken anew whenever the passing of time alone changes it (an
 * order waiting long enough to escalate, each minute after). Between those moments an older time
 * judges the same: an order announced after it counts as just announced. Gives the time and a
 * catch-up for when the timer may have been held back.
 */
function useAlertClock(alert: NewOrderAlert): [number, () => void] {
  const [now, setNow] = useState(() => steadyNow());
  const due = useRef<number | undefined>(undefined);
  useEffect(() => {
    const next = nextAlertChangeAt(alert, now);
    due.current = next;
    if (next === undefined) return undefined;
    const timer = setTimeout(() => setNow(steadyNow()), Math.max(0, next - steadyNow()));
    return () => clearTimeout(timer);
  }, [alert, now]);
  // The timer above may be held back in a hidden page; anything heard on the stream catches up.
  const catchUp = useCallback(() => {
    if (due.current !== undefined && due.current <= steadyNow()) setNow(steadyNow());
  }, []);
  return [now, catchUp];
}

/** Takes the "신규" marks away once their cards have been on screen long enough. */
function useMarkClock(marks: NewOrderMarks, changeMarks: (change: MarkChange) => void): void {
  useEffect(() => {
    const due = nextMarkDueAt(marks);
    if (due === undefined) return undefined;
    const timer = setTimeout(
      () => changeMarks({ type: 'tick', at: steadyNow() }),
      Math.max(0, due - steadyNow()),
    );
    return () => clearTimeout(timer);
  }, [marks, changeMarks]);
}

/** The live channel's state for a screen: banners, connection notice, sound. */
export function useLiveOrders(): LiveOrders {
  return useContext(LiveOrdersContext);
}
