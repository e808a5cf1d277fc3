import type {
  ChangeClock,
  Menu,
  MenuCatalog,
  MenuChoiceRow,
  MenuItemChange,
  MenuItemRow,
  SoldOutRequest,
} from '../menu/menuRows';

import type { LiveSession, SignInAdmission, SignInKey } from './authRows';
import type { OrdersPosition } from './copyValidity';
import type { OrderEventFeed, MenuFeedTarget } from './eventFeed';
import type { OrderEvent, EventReplay } from './orderEvent';
import type { OrderPageRead } from './orderJson';
import type {
  DelayChange,
  DelayRequest,
  NewOrder,
  OrderSelection,
  PlaceOutcome,
  SelectionTotals,
  StateChange,
  StateChangeRequest,
  StoredOrder,
} from './orderRows';
import type { OrderState } from './orderStates';
import type { ShopPause } from './pauseRows';
import type { ClaimedReceipt, PushMessageRow, PushTokenRegistration } from './pushRows';
import type {
  ExportOrder,
  ExportPageQuery,
  ReportAcceptRow,
  ReportHourRow,
  ReportHourSums,
  ReportItemRow,
} from './reportRows';
import type { NewShop, ShopRow, ShopSettingsChange } from './shopRows';
import type { Range } from './totalsPeriod';

/**
 * What the service keeps, behind one interface that both engines implement: the routes and
 * commands never know which engine is below them. Every call gives a promise; on SQLite it is
 * already settled when it comes back, since better-sqlite3 works synchronously.
 */
export type Engine = 'sqlite' | 'postgres';

export interface ShopRepository {
  /** A new shop with its menu, in one step; undefined when the login id is taken already. */
  create(shop: NewShop, menu?: MenuCatalog): Promise<number | undefined>;
  find(no: number): Promise<ShopRow | undefined>;
  findByLoginId(loginId: string): Promise<ShopRow | undefined>;
  credentials(loginId: string): Promise<{ no: number; password_hash: string } | undefined>;
  first(): Promise<ShopRow | undefined>;
  count(): Promise<number>;
  /** Applies one form of the settings and gives the shop as it is afterwards. */
  updateSettings(no: number, change: ShopSettingsChange): Promise<ShopRow | undefined>;
}

export interface SessionRepository {
  create(session: {
    tokenHash: string;
    shopNo: number;
    now: number;
    expiresAt: number;
  }): Promise<void>;
  /** The session of this token hash, while it has not expired. */
  live(tokenHash: string, now: number): Promise<LiveSession | undefined>;
  /** Ends the session of this token hash; its token signs nobody in after. */
  end(tokenHash: string): Promise<void>;
  /**
   * Ends every session of the shop but the one of `keep` (an empty text keeps none); gives the
   * token hashes of those it ended.
   */
  endOthers(shopNo: number, keep: string): Promise<string[]>;
}

export interface SignInFailureRepository {
  /**
   * Refuses the attempt while the id has met the limit from the address within the window;
   * otherwise counts it as a failure. One step, so that attempts sent at once, to any instance,
   * meet the limit too.
   */
  admit(
    key: SignInKey,
    attempt: { now: number; window: number; limit: number },
  ): Promise<SignInAdmission>;
  /** The failures of one id from every address whose window began after `since`. */
  ofId(loginId: string, since: number): Promise<number>;
  clear(key: SignInKey): Promise<void>;
  /** Drops up to `batch` rows whose window began at or before `before`; gives how many went. */
  prune(before: number, batch: number): Promise<number>;
}

export interface FollowOptions {
  pollMs: number;
  onError: (error: unknown) => void;
  onMissed: () => void;
}

export interface OrderEventRepository {
  /** The shop's newest event id (0 before its first event) and its count of incoming orders now. */
  position(shopNo: number): Promise<{ lastEventId: number; incoming: number }>;
  /** Every event of the shop after `afterId`, read in one snapshot with the shop's newest id. */
  replay(shopNo: number, afterId: number, limit: number): Promise<EventReplay>;
  /** Deletes at most `limit` events written before `before` (seconds); gives how many went. */
  prune(before: number, limit: number): Promise<number>;
  /**
   * Hands every new event, whoever wrote it, to `publish`: SQLite by looking at the record at a
   * short interval, PostgreSQL by LISTEN/NOTIFY. Events can go unheard (a listening connection
   * that dropped); `onMissed` then says that the record holds more than was published.
   */
  follow(publish: (event: OrderEvent) => void, options: FollowOptions): OrderEventFeed;
}

export interface MenuRepository {
  add(shopNo: number, catalog: MenuCatalog): Promise<void>;
  ofShop(shopNo: number): Promise<Menu>;
  /**
   * The owner's change to an item of the shop, read and written in one step; gives the item as it
   * is afterwards, or undefined when the shop has no such item.
   */
  changeItem(
    shopNo: number,
    id: number,
    change: MenuItemChange,
    clock: ChangeClock,
  ): Promise<MenuItemRow | undefined>;
  changeChoice(
    shopNo: number,
    id: number,
    soldOut: SoldOutRequest | null,
    clock: ChangeClock,
  ): Promise<MenuChoiceRow | undefined>;
  /**
   * Tells `target` of every change to a shop's menu, whoever wrote it (the owner on any instance,
   * a placement lowering a quantity, a cancellation giving one back): SQLite by looking at the
   * change record at a short interval, PostgreSQL by LISTEN/NOTIFY.
   */
  follow(
    target: MenuFeedTarget,
    options: { pollMs: number; onError: (error: unknown) => void },
  ): OrderEventFeed;
}

export type { PlaceOutcome };

export interface OrderRepository {
  /**
   * One page of the selection with its lines, the whole selection's totals, and the position
   * (version and newest event) they were read at.
   */
  select(
    selection: OrderSelection,
  ): Promise<{ orders: StoredOrder[]; totals: SelectionTotals } & OrdersPosition>;
  /** The same page as `select`, its orders as the JSON of their records (see OrderPageRead). */
  page(selection: OrderSelection): Promise<OrderPageRead>;
  totals(
    selection: Pick<OrderSelection, 'shopNo' | 'states' | 'from' | 'to'>,
  ): Promise<SelectionTotals>;
  find(shopNo: number, id: number): Promise<StoredOrder | undefined>;
  /** A number that changes with every change to the shop's orders; -1 for no such shop. */
  version(shopNo: number): Promise<number>;
  /**
   * The shop's position now, when nothing since `since` can have changed a page of orders in
   * `states` (see positionIfUntouched); undefined otherwise.
   */
  unchangedFor(
    shopNo: number,
    since: OrdersPosition,
    states: readonly OrderState[],
  ): Promise<OrdersPosition | undefined>;
  /** Check and set in one step: of two racing changes exactly one wins. */
  changeState(change: StateChangeRequest): Promise<StateChange>;
  /** Moves an accepted order's pick-up time later; racing delays are each recorded. */
  delay(change: DelayRequest): Promise<DelayChange>;
  /** Stores orders as given (seeding, tests), all in one transaction; gives their ids. */
  insert(orders: readonly NewOrder[]): Promise<number[]>;
  /**
   * A customer's order: refused in the same transaction that reads the shop's acceptance and the
   * availability of its items and choices, and while the shop is paused (`pauseSeconds` without a
   * listening device; 0: never). That transaction also lowers the limited quantities, so that
   * racing orders never take more than is left. A cancellation gives them back.
   */
  place(order: Omit<NewOrder, 'state'>, pauseSeconds?: number): Promise<PlaceOutcome>;
}

export interface PushRepository {
  /**
   * Keeps the device's token on the session, moving it from wherever it was before; false when
   * the session has ended meanwhile.
   */
  register(registration: PushTokenRegistration): Promise<boolean>;
  /**
   * Takes up to `limit` messages that are due and not held by a sender, holding them until
   * `claimedUntil` (milliseconds): two senders never hold the same message.
   */
  claim(now: number, claimedUntil: number, limit: number): Promise<PushMessageRow[]>;
  /** Messages done with (sent, or given up): they leave the outbox. */
  finish(ids: readonly number[]): Promise<void>;
  /** Messages to try again no sooner than `dueAt` (milliseconds). */
  postpone(ids: readonly number[], dueAt: number): Promise<void>;
  /**
   * Devices the push service no longer knows: they go, with what still waited for them. One that
   * took its last message listened until `now` (seconds): its shop's grace time starts there.
   */
  removeTokens(tokens: readonly string[], now: number): Promise<void>;
  /** Whether the push service took the last message for each device; `now` as for removal. */
  markAccepted(tokens: readonly string[], accepted: boolean, now: number): Promise<void>;
  /** Keeps tickets to ask about at `checkAt` (milliseconds). */
  keepReceipts(tickets: readonly { id: string; token: string }[], checkAt: number): Promise<void>;
  claimReceipts(now: number, claimedUntil: number, limit: number): Promise<ClaimedReceipt[]>;
  dropReceipts(ids: readonly string[]): Promise<void>;
  /**
   * Queues the one reminder of every announced order written at or before `writtenBy` (seconds)
   * that is still incoming, due at `now` (milliseconds); gives how many messages were queued.
   */
  remind(writtenBy: number, now: number, limit: number): Promise<number>;
  /** Drops what is older than `before` (seconds): messages and reminder marks of old orders. */
  prune(before: number, limit: number): Promise<number>;
}

/** The report's figures, read from the sums the triggers keep, never from the orders. */
export interface ReportRepository {
  /** Completed and cancelled orders' sums per UTC hour, hours `fromHour` to `toHour`. */
  hours(shopNo: number, fromHour: number, toHour: number): Promise<ReportHourRow[]>;
  /**
   * The same sums added up in the database by local date and hour of day, for a zone whose
   * offset (seconds) holds over the span; hour-of-day sums kept apart in runs cut at `cuts`.
   * An engine without it is read through `hours`.
   */
  hourSums?(
    shopNo: number,
    fromHour: number,
    toHour: number,
    offset: number,
    cuts: readonly number[],
  ): Promise<ReportHourSums>;
  /** What completed orders sold per item, over whole UTC days and up to two ranges of hours. */
  items(shopNo: number, days: Range, hours: readonly Range[]): Promise<ReportItemRow[]>;
  /** How long after placement orders were accepted, over whole UTC days and ranges of hours. */
  accepts(shopNo: number, days: Range, hours: readonly Range[]): Promise<ReportAcceptRow[]>;
  /** Up to `limit` orders with their lines in time order after the key, read in one snapshot. */
  exportPage(query: ExportPageQuery): Promise<ExportOrder[]>;
}

export interface PauseRepository {
  /** A device listens to the shop now (a stream opened, a token came): gives the pause it ended. */
  heard(shopNo: number, now: number, pauseSeconds: number): Promise<ShopPause | undefined>;
  /**
   * Devices still listen to these shops: their listening time moves on; a shop made since the
   * service started gets its grace time from now.
   */
  stillHeard(shopNos: readonly number[], now: number): Promise<void>;
  /** A service starts: every shop gets the whole grace time again. */
  restart(now: number): Promise<void>;
  /** The shop's newest pause that ended at or after `since`. */
  latest(shopNo: number, since: number): Promise<ShopPause | undefined>;
  /** How many shops are paused now. */
  pausedShops(now: number, pauseSeconds: number): Promise<number>;
}

/** How the database connections of one instance are used at a moment. */
export interface PoolUse {
  /** Connections the pool may open at most. */
  max: number;
  /** Connections handed out to a query or transaction. */
  busy: number;
  /** Connections open and waiting for work. */
  idle: number;
  /** Requests waiting for a connection. */
  waiting: number;
}

export interface Store {
  readonly engine: Engine;
  /** Where the data lives, for messages (a file, or the database address without password). */
  readonly location: string;
  readonly shops: ShopRepository;
  readonly sessions: SessionRepository;
  readonly signInFailures: SignInFailureRepository;
  readonly menu: MenuRepository;
  readonly orders: OrderRepository;
  readonly events: OrderEventRepository;
  readonly push: PushRepository;
  readonly reports: ReportRepository;
  readonly pauses: PauseRepository;
  /** Plain SQL with `?` for each value, for maintenance and tests; gives the rows read. */
  query<R>(sql: string, values?: readonly unknown[]): Promise<R[]>;
  /** The connection pool's use now; absent where there is no pool (SQLite's one connection). */
  poolUse?(): PoolUse;
  /** Settles once the database has answered a trivial query. */
  ping(): Promise<void>;
  close(): Promise<void>;
}
