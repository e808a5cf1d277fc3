/*
 * Keeps the queue of push messages, the receipts to check later and the reminders for orders, all
 * in SQLite tables, for a sender that works in batches. Work is claimed by writing a
 * `claimed_until` time: a claimed row is passed over until that time comes, then it is due again
 * unless it was finished or dropped. A message is claimed, then either finished, which deletes it,
 * or postponed, which frees it for a later time. Refused or removed tokens also move the shop's
 * `listened_at`, which the pause logic reads. Reminders enter the same outbox as other messages,
 * and pruning clears old rows from all three tables.
 */
import type { Database } from 'better-sqlite3';

import { ORDER_STATE } from '../orderStates';
import {
  type ClaimedReceipt,
  PUSH_MESSAGE_COLUMNS,
  type PushMessageRow,
  type PushTokenRegistration,
} from '../pushRows';

import { statementCache } from './statementCache';

/**
 * Parameters are bound by position, so the arguments of each call follow the order of the question
 * marks. The two claim queries take the same `now` twice, once for the due time and once for the
 * claim's end.
 */
const statements = statementCache((db) => ({
  register: db.prepare<[string, number, string, string, number, string]>(
    `INSERT INTO push_tokens (token, shop_no, token_hash, platform, registered_at)
     SELECT ?, ?, ?, ?, ? WHERE EXISTS (SELECT 1 FROM sessions WHERE token_hash = ?)
     ON CONFLICT (token) DO UPDATE SET shop_no = excluded.shop_no,
       token_hash = excluded.token_hash, platform = excluded.platform,
       registered_at = excluded.registered_at, accepted = 1`,
  ),
  forgetOtherShop: db.prepare<[string, number]>(
    'DELETE FROM push_outbox WHERE token = ? AND shop_no <> ?',
  ),
  due: db.prepare<[number, number, number], { id: number }>(
    `SELECT id FROM push_outbox WHERE due_at <= ? AND claimed_until <= ? ORDER BY due_at, id LIMIT ?`,
  ),
  hold: db.prepare<[number, number]>(
    'UPDATE push_outbox SET claimed_until = ?, attempts = attempts + 1 WHERE id = ?',
  ),
  message: db.prepare<[number], PushMessageRow>(
    `SELECT ${PUSH_MESSAGE_COLUMNS}
     FROM push_outbox AS m LEFT JOIN orders AS o ON o.id = m.order_id WHERE m.id = ?`,
  ),
  finish: db.prepare<[number]>('DELETE FROM push_outbox WHERE id = ?'),
  postpone: db.prepare<[number, number]>(
    'UPDATE push_outbox SET due_at = ?, claimed_until = 0 WHERE id = ?',
  ),
  removeToken: db.prepare<[string]>('DELETE FROM push_tokens WHERE token = ?'),
  // A device that took its messages listened until now: the shop's grace time starts here.
  lastHeard: db.prepare<[number, string]>(
    `UPDATE shops SET listened_at = max(listened_at, ?)
     WHERE no = (SELECT shop_no FROM push_tokens WHERE token = ? AND accepted = 1)`,
  ),
  markAccepted: db.prepare<[number, string]>('UPDATE push_tokens SET accepted = ? WHERE token = ?'),
  keepReceipt: db.prepare<[string, string, number]>(
    'INSERT OR IGNORE INTO push_receipts (id, token, check_at) VALUES (?, ?, ?)',
  ),
  dueReceipts: db.prepare<[number, number, number], ClaimedReceipt>(
    `SELECT id, token FROM push_receipts WHERE check_at <= ? AND claimed_until <= ?
     ORDER BY check_at LIMIT ?`,
  ),
  holdReceipt: db.prepare<[number, string]>(
    'UPDATE push_receipts SET claimed_until = ? WHERE id = ?',
  ),
  dropReceipt: db.prepare<[string]>('DELETE FROM push_receipts WHERE id = ?'),
  dueReminders: db.prepare<
    [number, number],
    { order_id: number; shop_no: number; created_at: number; state: number | null }
  >(
    `SELECT r.order_id, r.shop_no, r.created_at, o.state
     FROM push_reminders AS r LEFT JOIN orders AS o ON o.id = r.order_id
     WHERE r.done = 0 AND r.created_at <= ? ORDER BY r.created_at LIMIT ?`,
  ),
  reminded: db.prepare<[number]>('UPDATE push_reminders SET done = 1 WHERE order_id = ?'),
  // A new-order message still waiting for its turn goes: the reminder tells the same.
  superseded: db.prepare<[number, number]>(
    "DELETE FROM push_outbox WHERE order_id = ? AND kind = 'new' AND claimed_until <= ?",
  ),
  queueReminder: db.prepare<[number, number, number, number, number]>(
    `INSERT INTO push_outbox (token, shop_no, order_id, kind, created_at, due_at)
     SELECT token, shop_no, ?, 'remind', ?, ? FROM push_tokens WHERE shop_no = ? AND ? > 0`,
  ),
  pruneOutbox: db.prepare<[number, number]>(
    `DELETE FROM push_outbox WHERE id IN
       (SELECT id FROM push_outbox WHERE created_at < ? ORDER BY created_at LIMIT ?)`,
  ),
  pruneReminders: db.prepare<[number, number]>(
    `DELETE FROM push_reminders WHERE order_id IN
       (SELECT order_id FROM push_reminders WHERE created_at < ? LIMIT ?)`,
  ),
  pruneReceipts: db.prepare<[number, number]>(
    `DELETE FROM push_receipts WHERE id IN
       (SELECT id FROM push_receipts WHERE check_at < ? LIMIT ?)`,
  ),
}));

/** False when the session has ended meanwhile: nothing is kept. */
export function registerPushToken(db: Database, registration: PushTokenRegistration): boolean {
  const { register, forgetOtherShop } = statements(db);
  return db.transaction(() => {
    // The token hash is bound twice: as the stored value, and for the session check inside the
    // same INSERT. Without a session the SELECT gives no row, so `changes` is 0. A known token is
    // moved to the new shop and counts as accepted again.
    const kept = register.run(
      registration.token,
      registration.shopNo,
      registration.tokenHash,
      registration.platform,
      registration.now,
      registration.tokenHash,
    ).changes;
    if (kept === 0) return false;
    // Messages queued for the shop this device belonged to before must not reach it under the new
    // one.
    forgetOtherShop.run(registration.token, registration.shopNo);
    return true;
  })();
}

/** One write transaction: a sender in another process claims after this one, never beside it. */
export function claimPushMessages(
  db: Database,
  now: number,
  claimedUntil: number,
  limit: number,
): PushMessageRow[] {
  const { due, hold, message } = statements(db);
  // Looked at often: the write lock is taken only when something is due.
  if (due.all(now, now, 1).length === 0) return [];
  return db
    .transaction(() => {
      // Read again under the write lock, since another process may have claimed rows after the
      // first look.
      const ids = due.all(now, now, limit).map((row) => row.id);
      // The attempt is counted at the claim, not after sending, so a sender that stops halfway has
      // used one up. With `claimedUntil` 160, the row is due again once `now` reaches 160.
      for (const id of ids) hold.run(claimedUntil, id);
      // Read after the hold. An order that is gone does not drop its message, because the join is
      // a LEFT JOIN.
      return ids.map((id) => message.get(id)).filter((row) => row !== undefined);
    })
    .immediate();
}

export function finishPushMessages(db: Database, ids: readonly number[]): void {
  const { finish } = statements(db);
  db.transaction(() => ids.forEach((id) => finish.run(id)))();
}

/**
 * Clears the claim along with setting the new time; otherwise the message would also wait for the
 * old claim to run out. The attempts counted so far stay.
 */
export function postponePushMessages(db: Database, ids: readonly number[], dueAt: number): void {
  const { postpone } = statements(db);
  db.transaction(() => ids.forEach((id) => postpone.run(dueAt, id)))();
}

export function removePushTokens(db: Database, tokens: readonly string[], now: number): void {
  const { removeToken, lastHeard } = statements(db);
  db.transaction(() =>
    tokens.forEach((token) => {
      // Must run before the delete, because it finds the shop through the token's row.
      lastHeard.run(now, token);
      removeToken.run(token);
    }),
  )();
}

export function markPushTokensAccepted(
  db: Database,
  tokens: readonly string[],
  accepted: boolean,
  now: number,
): void {
  const { markAccepted, lastHeard } = statements(db);
  db.transaction(() =>
    tokens.forEach((token) => {
      // Must run before the mark: it only matches a token that is still accepted, so refusing the
      // same token again does not move the shop's time.
      if (!accepted) lastHeard.run(now, token);
      markAccepted.run(accepted ? 1 : 0, token);
    }),
  )();
}

export function keepPushReceipts(
  db: Database,
  tickets: readonly { id: string; token: string }[],
  checkAt: number,
): void {
  const { keepReceipt } = statements(db);
  db.transaction(() =>
    tickets.forEach((ticket) => keepReceipt.run(ticket.id, ticket.token, checkAt)),
  )();
}

export function claimPushReceipts(
  db: Database,
  now: number,
  claimedUntil: number,
  limit: number,
): ClaimedReceipt[] {
  const { dueReceipts, holdReceipt } = statements(db);
  if (dueReceipts.all(now, now, 1).length === 0) return [];
  return db
    .transaction(() => {
      const rows = dueReceipts.all(now, now, limit);
      // Unlike messages, receipts count no attempts. The rows read above stay correct, as the hold
      // changes neither id nor token.
      for (const row of rows) holdReceipt.run(claimedUntil, row.id);
      return rows;
    })
    .immediate();
}

export function dropPushReceipts(db: Database, ids: readonly string[]): void {
  const { dropReceipt } = statements(db);
  db.transaction(() => ids.forEach((id) => dropReceipt.run(id)))();
}

/**
 * Gives the number of messages queued, not of reminders handled. With two due reminders, one for
 * an incoming order of a shop with three tokens and one for an accepted order, it returns 3 and
 * marks both done; 0 can still mean that reminders were closed.
 */
export function queuePushReminders(
  db: Database,
  writtenBy: number,
  now: number,
  limit: number,
): number {
  const { dueReminders, reminded, superseded, queueReminder } = statements(db);
  if (dueReminders.all(writtenBy, 1).length === 0) return 0;
  return db
    .transaction(() => {
      let queued = 0;
      for (const row of dueReminders.all(writtenBy, limit)) {
        // Done whatever the order's state, even when the order no longer exists (state null), so
        // the row is not picked up again.
        reminded.run(row.order_id);
        const incoming = row.state === ORDER_STATE.incoming ? 1 : 0;
        // A message under a running claim is left alone, since a sender already holds it.
        if (incoming) superseded.run(row.order_id, now);
        // `incoming` is the last parameter: at 0 the SELECT yields no tokens and nothing is
        // queued. The message is due at once but keeps the reminder's creation time, from which
        // pruning measures its age.
        queued += queueReminder.run(
          row.order_id,
          row.created_at,
          now,
          row.shop_no,
          incoming,
        ).changes;
      }
      return queued;
    })
    .immediate();
}

/**
 * The limit holds per table, so a limit of 500 can delete up to 1500 rows in one call. `before` is
 * on the scale of `created_at`; `check_at` is compared with a thousand times that value.
 */
export function prunePush(db: Database, before: number, limit: number): number {
  const { pruneOutbox, pruneReminders, pruneReceipts } = statements(db);
  return db.transaction(
    () =>
      pruneOutbox.run(before, limit).changes +
      pruneReminders.run(before, limit).changes +
      pruneReceipts.run(before * 1000, limit).changes,
  )();
}
