/*
 * Stores push tokens, the queue of messages to send, the receipts to look up later and the
 * reminders in PostgreSQL. A message goes through claim, which reserves it until a given time and
 * counts the attempt, and then through finish, which deletes it, or postpone, which makes it due
 * later. A claim that is never settled runs out, and the message can be claimed again. Receipts
 * follow the same pattern with claimReceipts and dropReceipts. Changes to tokens also move the
 * shop's listened_at, which must happen while the token is still marked accepted.
 */
import type { Pool } from 'pg';

import { PUSH_MESSAGE_COLUMNS, type ClaimedReceipt, type PushMessageRow } from '../pushRows';
import type { PushRepository } from '../store';

import { inTransaction, prepared, type Queryable } from './pool';

/** Devices that took their messages listened until now: their shops' grace time starts here. */
async function lastHeard(client: Queryable, tokens: readonly string[], now: number) {
  // Only tokens that still have accepted = 1 move their shop's time, so refusing the same token
  // twice does not extend it. greatest keeps a later time that is already stored.
  await client.query(
    `UPDATE shops SET listened_at = greatest(listened_at, $1)
     WHERE no IN (SELECT shop_no FROM push_tokens WHERE token = ANY($2::text[]) AND accepted = 1)`,
    [now, [...tokens]],
  );
}

export function postgresPush(pool: Pool): PushRepository {
  return {
    register: (registration) =>
      inTransaction(pool, async (client) => {
        // The session check is part of the insert: without a session for the token hash the SELECT
        // yields no row, nothing is written and rowCount is 0. A token already known moves to the
        // new shop and session, and counts as accepted again.
        const kept = await client.query(
          `INSERT INTO push_tokens (token, shop_no, token_hash, platform, registered_at)
           SELECT $1, $2, $3, $4, $5 WHERE EXISTS (SELECT 1 FROM sessions WHERE token_hash = $3)
           ON CONFLICT (token) DO UPDATE SET shop_no = excluded.shop_no,
             token_hash = excluded.token_hash, platform = excluded.platform,
             registered_at = excluded.registered_at, accepted = 1`,
          [
            registration.token,
            registration.shopNo,
            registration.tokenHash,
            registration.platform,
            registration.now,
          ],
        );
        if (kept.rowCount === 0) return false;
        // A device that changed shops must not receive what was queued for it under the former
        // one. Both steps share the transaction, so the move never shows without the clean-up.
        await client.query('DELETE FROM push_outbox WHERE token = $1 AND shop_no <> $2', [
          registration.token,
          registration.shopNo,
        ]);
        return true;
      }),
    // Rows another sender holds locked are passed over rather than waited for: each instance
    // takes its own share of the due messages in one statement.
    claim: async (now, claimedUntil, limit) =>
      (
        await prepared<PushMessageRow>(
          pool,
          `WITH m AS (
             UPDATE push_outbox SET claimed_until = $2, attempts = attempts + 1
             WHERE id IN (SELECT id FROM push_outbox WHERE due_at <= $1 AND claimed_until <= $1
                          ORDER BY due_at, id LIMIT $3 FOR UPDATE SKIP LOCKED)
             RETURNING *)
           SELECT ${PUSH_MESSAGE_COLUMNS} FROM m LEFT JOIN orders AS o ON o.id = m.order_id
           ORDER BY m.id`,
          [now, claimedUntil, limit],
        )
      ).rows,
    finish: async (ids) => {
      // An empty list would match no row, so the round trip is saved.
      if (ids.length === 0) return;
      await prepared(pool, 'DELETE FROM push_outbox WHERE id = ANY($1::bigint[])', [[...ids]]);
    },
    postpone: async (ids, dueAt) => {
      if (ids.length === 0) return;
      // Setting claimed_until to 0 gives the claim back, so that dueAt alone decides when the
      // message is taken next. The attempts counted by claim stay.
      await prepared(
        pool,
        'UPDATE push_outbox SET due_at = $1, claimed_until = 0 WHERE id = ANY($2::bigint[])',
        [dueAt, [...ids]],
      );
    },
    removeTokens: async (tokens, now) => {
      if (tokens.length === 0) return;
      await inTransaction(pool, async (client) => {
        // Has to come before the DELETE: it finds the shops through the token rows, which are gone
        // afterwards.
        await lastHeard(client, tokens, now);
        await client.query('DELETE FROM push_tokens WHERE token = ANY($1::text[])', [[...tokens]]);
      });
    },
    markAccepted: async (tokens, accepted, now) => {
      if (tokens.length === 0) return;
      await inTransaction(pool, async (client) => {
        // Runs before the UPDATE for the same reason: once accepted is 0, the token no longer
        // leads to its shop. Accepting a token leaves listened_at alone.
        if (!accepted) await lastHeard(client, tokens, now);
        await client.query('UPDATE push_tokens SET accepted = $1 WHERE token = ANY($2::text[])', [
          accepted ? 1 : 0,
          [...tokens],
        ]);
      });
    },
    keepReceipts: async (tickets, checkAt) => {
      if (tickets.length === 0) return;
      // The two arrays are paired by position, so both must come from the same tickets in the same
      // order. One statement text thus serves any number of tickets, and an id already stored
      // keeps its first row.
      await prepared(
        pool,
        `INSERT INTO push_receipts (id, token, check_at)
         SELECT id, token, $3 FROM unnest($1::text[], $2::text[]) AS t (id, token)
         ON CONFLICT DO NOTHING`,
        [tickets.map((ticket) => ticket.id), tickets.map((ticket) => ticket.token), checkAt],
      );
    },
    // Claimed receipts stay in the table until dropReceipts removes them. Claimed at 1000 with
    // claimedUntil 1300, a receipt is passed over by other callers until their now reaches 1300.
    claimReceipts: async (now, claimedUntil, limit) =>
      (
        await prepared<ClaimedReceipt>(
          pool,
          `UPDATE push_receipts SET claimed_until = $2
           WHERE id IN (SELECT id FROM push_receipts WHERE check_at <= $1 AND claimed_until <= $1
                        ORDER BY check_at LIMIT $3 FOR UPDATE SKIP LOCKED)
           RETURNING id, token`,
          [now, claimedUntil, limit],
        )
      ).rows,
    dropReceipts: async (ids) => {
      if (ids.length === 0) return;
      await prepared(pool, 'DELETE FROM push_receipts WHERE id = ANY($1::text[])', [[...ids]]);
    },
    // Marked and queued in one statement: of two instances only the one whose update took the
    // mark queues the reminder. A new-order message still waiting for its turn (the push
    // service was down) goes: the reminder tells the same, and the device gets one of them.
    remind: async (writtenBy, now, limit) =>
      (
        await prepared(
          pool,
          `WITH due AS (
             UPDATE push_reminders SET done = 1
             WHERE order_id IN (SELECT order_id FROM push_reminders
                                WHERE done = 0 AND created_at <= $1
                                ORDER BY done, created_at LIMIT $3 FOR UPDATE SKIP LOCKED)
             RETURNING order_id, shop_no, created_at),
           superseded AS (
             DELETE FROM push_outbox AS m USING due
             WHERE m.order_id = due.order_id AND m.kind = 'new' AND m.claimed_until <= $2)
           INSERT INTO push_outbox (token, shop_no, order_id, kind, created_at, due_at)
           SELECT t.token, due.shop_no, due.order_id, 'remind', due.created_at, $2
           FROM due
           JOIN orders AS o ON o.id = due.order_id AND o.state = 0
           JOIN push_tokens AS t ON t.shop_no = due.shop_no`,
          [writtenBy, now, limit],
        )
      ).rowCount ?? 0,
    // The limit holds for each table separately: with 500, one call deletes up to 1500 rows and
    // gives their total. A total of 0 means nothing old was found.
    prune: (before, limit) =>
      inTransaction(pool, async (client) => {
        const outbox = await client.query(
          `DELETE FROM push_outbox WHERE id IN
             (SELECT id FROM push_outbox WHERE created_at < $1 ORDER BY created_at LIMIT $2)`,
          [before, limit],
        );
        const reminders = await client.query(
          `DELETE FROM push_reminders WHERE order_id IN
             (SELECT order_id FROM push_reminders WHERE created_at < $1 LIMIT $2)`,
          [before, limit],
        );
        // check_at counts in units a thousand times finer than created_at, so the bound is scaled:
        // before 1700 becomes 1700000. Unscaled, it would match practically no receipt.
        const receipts = await client.query(
          `DELETE FROM push_receipts WHERE id IN
             (SELECT id FROM push_receipts WHERE check_at < $1 LIMIT $2)`,
          [before * 1000, limit],
        );
        return (outbox.rowCount ?? 0) + (reminders.rowCount ?? 0) + (receipts.rowCount ?? 0);
      }),
  };
}
