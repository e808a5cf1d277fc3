/*
 * Builds the SQLite form of the store by binding one open connection to the functions that hold
 * the SQL. A call to a repository method passes its arguments on to the matching function with
 * `db` in front; the few transactions opened here join steps that must not be split. The async
 * arrows turn an error thrown by the driver into a rejected promise, so callers handle failures as
 * they would with an engine that really waits. The two `follow` methods are the exception: they
 * return their feed directly and throw directly.
 */
import type { Store } from '../store';

import { CommitWatch } from './commitWatch';
import { openDatabase, type Db } from './database';
import { HeldVersions } from './heldVersions';
import { addMenu, changeMenuChoice, changeMenuItem, shopMenu } from './menu';
import { followMenuEvents } from './menuEvents';
import {
  followOrderEvents,
  pruneOrderEvents,
  replayOrderEvents,
  shopEventPosition,
} from './orderEvents';
import { readOrderPage } from './orderPage';
import {
  changeOrderState,
  delayOrder,
  findOrder,
  insertOrder,
  ordersVersion,
  unchangedFor,
  placeOrder,
  selectionTotals,
  selectOrders,
} from './orders';
import {
  latestPause,
  pausedShopCount,
  restartListening,
  shopHeard,
  shopsStillHeard,
} from './pauses';
import {
  claimPushMessages,
  claimPushReceipts,
  dropPushReceipts,
  finishPushMessages,
  keepPushReceipts,
  markPushTokensAccepted,
  postponePushMessages,
  prunePush,
  queuePushReminders,
  registerPushToken,
  removePushTokens,
} from './push';
import { exportPage, reportAccepts, reportHourSums, reportHours, reportItems } from './reports';
import { createSession, endOtherSessions, endSession, liveSession } from './sessions';
import {
  countShops,
  createShop,
  findShop,
  findShopByLoginId,
  findShopCredentials,
  firstShop,
  updateShopSettings,
} from './shops';
import {
  admitSignInAttempt,
  clearSignInFailures,
  pruneSignInFailures,
  signInFailuresOfId,
} from './signInFailures';

/**
 * The embedded engine: better-sqlite3 works synchronously, so each call runs to its end at once
 * and hands back a settled promise; its transactions are the synchronous ones of the driver.
 */
export function sqliteStore(db: Db, location: string): Store {
  // Shared by the held versions below and closed together with the store, so its life ends with
  // this connection.
  const commits = CommitWatch.of(db);
  // The callback reads a shop's version from the database; `orders.version` asks this object,
  // while the other order calls go straight to their functions.
  const versions = new HeldVersions(commits, (shopNo) => ordersVersion(db, shopNo));
  return {
    engine: 'sqlite',
    location,
    shops: {
      // An immediate transaction takes SQLite's write lock before the lookup, so no other
      // connection can take the login id between the check and the insert. If adding the menu
      // throws, the shop is rolled back with it.
      create: async (shop, menu) =>
        db
          .transaction(() => {
            // Returning normally commits a transaction that wrote nothing; the caller learns from
            // undefined that the id is taken.
            if (findShopByLoginId(db, shop.loginId)) return undefined;
            const no = createShop(db, shop);
            // Without a menu the shop is still created; its number is needed first, as the menu
            // rows belong to it.
            if (menu) addMenu(db, no, menu);
            return no;
          })
          .immediate(),
      find: async (no) => findShop(db, no),
      findByLoginId: async (loginId) => findShopByLoginId(db, loginId),
      credentials: async (loginId) => findShopCredentials(db, loginId),
      first: async () => firstShop(db),
      count: async () => countShops(db),
      updateSettings: async (no, change) => updateShopSettings(db, no, change),
    },
    sessions: {
      create: async (session) => createSession(db, session),
      live: async (tokenHash, now) => liveSession(db, tokenHash, now),
      end: async (tokenHash) => endSession(db, tokenHash),
      endOthers: async (shopNo, keep) => endOtherSessions(db, shopNo, keep),
    },
    signInFailures: {
      // Read and count in one write transaction: another process counts after it, not beside.
      admit: async (key, attempt) =>
        db.transaction(() => admitSignInAttempt(db, key, attempt)).immediate(),
      // Adds up the id's rows over its addresses, so failures of 3 and 4 from two addresses give
      // 7. No matching row gives 0, because the null sum is replaced.
      ofId: async (loginId, since) => signInFailuresOfId(db, loginId, since),
      // Removes the row of this id and address alone; failures of the same id from other addresses
      // go on counting.
      clear: async (key) => clearSignInFailures(db, key),
      // A result equal to `batch` means more expired rows may remain, so a caller clearing a
      // backlog has to call again. Small batches keep each synchronous delete, which blocks the
      // whole process, short.
      prune: async (before, batch) => pruneSignInFailures(db, before, batch),
    },
    menu: {
      add: async (shopNo, catalog) => addMenu(db, shopNo, catalog),
      ofShop: async (shopNo) => shopMenu(db, shopNo),
      changeItem: async (shopNo, id, change, clock) =>
        changeMenuItem(db, shopNo, id, change, clock),
      changeChoice: async (shopNo, id, soldOut, clock) =>
        changeMenuChoice(db, shopNo, id, soldOut, clock),
      // Not async: the caller needs the feed itself, not a promise of it.
      follow: (target, options) => followMenuEvents(db, target, options),
    },
    orders: {
      select: async (selection) => selectOrders(db, selection),
      page: async (selection) => readOrderPage(db, selection),
      totals: async (selection) => selectionTotals(db, selection),
      find: async (shopNo, id) => findOrder(db, shopNo, id),
      version: async (shopNo) => versions.of(shopNo),
      unchangedFor: async (shopNo, since, states) => unchangedFor(db, shopNo, since, states),
      changeState: async (change) => changeOrderState(db, change),
      delay: async (change) => delayOrder(db, change),
      // One transaction for the whole list: if one order fails, none is stored. The ids come back
      // in the order of the input, and an empty list gives an empty list.
      insert: async (orders) =>
        db.transaction(() => orders.map((order) => insertOrder(db, order)))(),
      place: async (order, pauseSeconds) => placeOrder(db, order, pauseSeconds),
    },
    // Takes a single statement, since the driver's `prepare` refuses text holding several. It is
    // prepared anew on each call, unlike the cached statements of the sign-in failures.
    query: async <R>(sql: string, values: readonly unknown[] = []) => {
      const statement = db.prepare(sql);
      // The driver throws when `all` is called on a statement that returns no rows, so `reader`
      // decides. An INSERT with RETURNING counts as a reader and gives its rows; a plain INSERT is
      // run and gives an empty list.
      if (statement.reader) return statement.all(...values) as R[];
      statement.run(...values);
      return [];
    },
    events: {
      position: async (shopNo) => shopEventPosition(db, shopNo),
      replay: async (shopNo, afterId, limit) => replayOrderEvents(db, shopNo, afterId, limit),
      prune: async (before, limit) => pruneOrderEvents(db, before, limit),
      follow: (publish, options) => followOrderEvents(db, publish, options),
    },
    pauses: {
      heard: async (shopNo, now, pauseSeconds) => shopHeard(db, shopNo, now, pauseSeconds),
      stillHeard: async (shopNos, now) => shopsStillHeard(db, shopNos, now),
      restart: async (now) => restartListening(db, now),
      latest: async (shopNo, since) => latestPause(db, shopNo, since),
      pausedShops: async (now, pauseSeconds) => pausedShopCount(db, now, pauseSeconds),
    },
    push: {
      register: async (registration) => registerPushToken(db, registration),
      claim: async (now, claimedUntil, limit) => claimPushMessages(db, now, claimedUntil, limit),
      finish: async (ids) => finishPushMessages(db, ids),
      postpone: async (ids, dueAt) => postponePushMessages(db, ids, dueAt),
      removeTokens: async (tokens, now) => removePushTokens(db, tokens, now),
      markAccepted: async (tokens, accepted, now) =>
        markPushTokensAccepted(db, tokens, accepted, now),
      keepReceipts: async (tickets, checkAt) => keepPushReceipts(db, tickets, checkAt),
      claimReceipts: async (now, claimedUntil, limit) =>
        claimPushReceipts(db, now, claimedUntil, limit),
      dropReceipts: async (ids) => dropPushReceipts(db, ids),
      remind: async (writtenBy, now, limit) => queuePushReminders(db, writtenBy, now, limit),
      prune: async (before, limit) => prunePush(db, before, limit),
    },
    reports: {
      hours: async (shopNo, fromHour, toHour) => reportHours(db, shopNo, fromHour, toHour),
      // Optional in the interface; because it is present here, a caller can have the sums added up
      // in the database instead of going through `hours`.
      hourSums: async (shopNo, fromHour, toHour, offset, cuts) =>
        reportHourSums(db, shopNo, fromHour, toHour, offset, cuts),
      items: async (shopNo, days, hours) => reportItems(db, shopNo, days, hours),
      accepts: async (shopNo, days, hours) => reportAccepts(db, shopNo, days, hours),
      exportPage: async (query) => exportPage(db, query),
    },
    // The result is dropped: it is enough that the query ran. On a closed connection the driver
    // throws, which rejects the promise.
    ping: async () => {
      db.prepare('SELECT 1').get();
    },
    // After this the connection is gone, and a later call that reaches the database rejects.
    close: async () => {
      db.close();
      commits.close();
    },
  };
}

/**
 * The path doubles as the store's `location`, the text shown in messages.
 */
export function openSqliteStore(file: string): Store {
  return sqliteStore(openDatabase(file), file);
}
