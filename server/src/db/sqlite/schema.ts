/*
 * Assembles the SQL of the schema and its triggers from shared text pieces and brings a SQLite
 * file up to date by running numbered steps. Pieces that add read the row as NEW, pieces that take
 * away read it as OLD, and an update trigger runs the taking before the adding, so the derived
 * totals change in the transaction of the order write itself. migrate reads the file's version,
 * runs the steps past it in order and records each. Changing a piece changes what a fresh file
 * gets, while a file already past that step keeps the trigger it has, so a change for existing
 * files needs a new step that drops and creates the trigger again.
 */
import type { Database } from 'better-sqlite3';

// The day totals follow each order row: a new row counts in its day, a deleted one leaves its day
// (a day left with no orders goes), and a changed one does both.
const ADD_NEW_TO_DAY_TOTALS = `INSERT INTO order_day_totals (shop_no, state, day, orders, total_price, pay_as_point)
    VALUES (NEW.shop_no, NEW.state, NEW.request_time / 86400, 1, NEW.total_price, NEW.pay_as_point)
    ON CONFLICT (shop_no, state, day) DO UPDATE SET
      orders = orders + 1,
      total_price = total_price + excluded.total_price,
      pay_as_point = pay_as_point + excluded.pay_as_point;`;
/**
 * Both values in the division are integers, so SQLite cuts the result to a whole day: a
 * request_time of 172900 lies in day 2. The UPDATE must come before the DELETE, which looks for
 * the count of 0 that the UPDATE may just have left. When the only order of a day goes from state
 * 0 to state 3, its state 0 row falls from 1 to 0 and is deleted, and the adding half then makes
 * or raises the row of state 3. If only the price changes, the same row is taken down and built up
 * again with the new price.
 */
const TAKE_OLD_FROM_DAY_TOTALS = `UPDATE order_day_totals SET
      orders = orders - 1,
      total_price = total_price - OLD.total_price,
      pay_as_point = pay_as_point - OLD.pay_as_point
    WHERE shop_no = OLD.shop_no AND state = OLD.state AND day = OLD.request_time / 86400;
    DELETE FROM order_day_totals
    WHERE shop_no = OLD.shop_no AND state = OLD.state AND day = OLD.request_time / 86400
      AND orders = 0;`;

// The month of a day number, as totalsPeriod's monthOfDay gives it: months since January 1970.
const MONTH_OF_DAY = (day: string) =>
  `((CAST(strftime('%Y', (${day}) * 86400, 'unixepoch') AS INTEGER) - 1970) * 12
      + CAST(strftime('%m', (${day}) * 86400, 'unixepoch') AS INTEGER) - 1)`;

// The month totals follow the order rows as the day totals do, in the month of the order's day.
const ADD_NEW_TO_MONTH_TOTALS = `INSERT INTO order_month_totals
      (shop_no, state, month, orders, total_price, pay_as_point)
    VALUES (NEW.shop_no, NEW.state, ${MONTH_OF_DAY('NEW.request_time / 86400')}, 1,
            NEW.total_price, NEW.pay_as_point)
    ON CONFLICT (shop_no, state, month) DO UPDATE SET
      orders = orders + 1,
      total_price = total_price + excluded.total_price,
      pay_as_point = pay_as_point + excluded.pay_as_point;`;
/**
 * The month is worked out by the same expression as in the adding half, so both find the same row;
 * if they differed, the taking would miss the row and the order would stay counted. For an order
 * of 15 March 2024 the day is 19797 and the month (2024 - 1970) * 12 + 3 - 1 = 650. Moving that
 * order to April takes it out of 650 and adds it to 651, while a move within March takes from and
 * adds to row 650. As with the days, a month left with no orders loses its row, and the DELETE
 * relies on the UPDATE before it.
 */
const TAKE_OLD_FROM_MONTH_TOTALS = `UPDATE order_month_totals SET
      orders = orders - 1,
      total_price = total_price - OLD.total_price,
      pay_as_point = pay_as_point - OLD.pay_as_point
    WHERE shop_no = OLD.shop_no AND state = OLD.state
      AND month = ${MONTH_OF_DAY('OLD.request_time / 86400')};
    DELETE FROM order_month_totals
    WHERE shop_no = OLD.shop_no AND state = OLD.state
      AND month = ${MONTH_OF_DAY('OLD.request_time / 86400')} AND orders = 0;`;

// The writer's own clock (the order's updated_at) dates the event, so pruning follows the same
// clock that wrote it.
const RECORD_ORDER_EVENT = `UPDATE shops SET last_event_id = last_event_id + 1 WHERE no = NEW.shop_no;
    INSERT INTO order_events (shop_no, id, order_id, state, incoming, created_at)
    SELECT NEW.shop_no, last_event_id, NEW.id, NEW.state,
      (SELECT count(*) FROM orders WHERE shop_no = NEW.shop_no AND state = 0), NEW.updated_at
    FROM shops WHERE no = NEW.shop_no;`;

// The running totals hold, for each shop, state and UTC day, the sums of all the orders up to the
// end of that day: a row for a day is made from the one before it, and a change adds to its day
// and to every later one (orders come in today, so that is mostly one row).
const ADD_NEW_TO_RUNNING_TOTALS = `INSERT INTO order_running_totals
      (shop_no, state, day, orders, total_price, pay_as_point)
    SELECT NEW.shop_no, NEW.state, NEW.request_time / 86400, coalesce(max(orders), 0),
           coalesce(max(total_price), 0), coalesce(max(pay_as_point), 0)
    FROM (SELECT orders, total_price, pay_as_point FROM order_running_totals
          WHERE shop_no = NEW.shop_no AND state = NEW.state AND day < NEW.request_time / 86400
          ORDER BY day DESC LIMIT 1)
    WHERE true
    ON CONFLICT (shop_no, state, day) DO NOTHING;
    UPDATE order_running_totals SET
      orders = orders + 1,
      total_price = total_price + NEW.total_price,
      pay_as_point = pay_as_point + NEW.pay_as_point
    WHERE shop_no = NEW.shop_no AND state = NEW.state AND day >= NEW.request_time / 86400;`;
/**
 * Each row already includes the days before it, so an order leaving has to be taken from its own
 * day and from every later one of that shop and state. With running counts of 2, 5 and 6 on days
 * 10, 12 and 15, deleting an order of day 12 leaves 2, 4 and 5. No row is deleted here, unlike in
 * the day totals: a day without orders of its own still holds a correct sum. A later step drops
 * this table with its triggers, but the text stays needed, since a file coming from an earlier
 * version, or a new one, still passes through the step that creates them.
 */
const TAKE_OLD_FROM_RUNNING_TOTALS = `UPDATE order_running_totals SET
      orders = orders - 1,
      total_price = total_price - OLD.total_price,
      pay_as_point = pay_as_point - OLD.pay_as_point
    WHERE shop_no = OLD.shop_no AND state = OLD.state AND day >= OLD.request_time / 86400;`;

// A delay moves the pick-up time without a change of state; the devices of the shop hear of it
// as of any change. Accepting sets the pick-up time too, but that event is the state's.
const RECORD_DELAY_EVENT = `CREATE TRIGGER order_events_delay AFTER UPDATE OF ready_by ON orders
  WHEN NEW.state IS OLD.state AND NEW.ready_by IS NOT OLD.ready_by BEGIN
    ${RECORD_ORDER_EVENT}
  END;`;

// From the counters row on: the event takes the shop's next id there (the row is made with the
// shop's first event).
const RECORD_COUNTED_EVENT = `INSERT INTO shop_order_counters (shop_no, last_event_id) VALUES (NEW.shop_no, 1)
      ON CONFLICT (shop_no) DO UPDATE SET last_event_id = last_event_id + 1;
    INSERT INTO order_events (shop_no, id, order_id, state, incoming, created_at)
    SELECT NEW.shop_no, last_event_id, NEW.id, NEW.state,
      (SELECT count(*) FROM orders WHERE shop_no = NEW.shop_no AND state = 0), NEW.updated_at
    FROM shop_order_counters WHERE shop_no = NEW.shop_no;`;

// Report figures per shop, state and UTC hour: a shop's time zone is applied when they are
// read, so they hold for any zone whose offsets are whole hours.
const ADD_NEW_TO_REPORT_HOURS = `INSERT INTO report_hours (shop_no, state, hour, orders, total_price, pay_as_point)
    VALUES (NEW.shop_no, NEW.state, NEW.request_time / 3600, 1, NEW.total_price, NEW.pay_as_point)
    ON CONFLICT (shop_no, state, hour) DO UPDATE SET
      orders = orders + 1,
      total_price = total_price + excluded.total_price,
      pay_as_point = pay_as_point + excluded.pay_as_point;`;
/**
 * Keyed by UTC hour, so a request_time of 7300 belongs to hour 2, and the row goes once its last
 * order has left. This text serves the step that creates report_hours, where the table has no
 * timed and on_time columns yet, so it must not name them. The next step adds those columns and
 * replaces the three triggers with ones built from the timed pieces further down, which keep all
 * five figures. A change meant for files in use therefore belongs in those later pieces and in a
 * new step, not here.
 */
const TAKE_OLD_FROM_REPORT_HOURS = `UPDATE report_hours SET
      orders = orders - 1,
      total_price = total_price - OLD.total_price,
      pay_as_point = pay_as_point - OLD.pay_as_point
    WHERE shop_no = OLD.shop_no AND state = OLD.state AND hour = OLD.request_time / 3600;
    DELETE FROM report_hours
    WHERE shop_no = OLD.shop_no AND state = OLD.state AND hour = OLD.request_time / 3600
      AND orders = 0;`;

// What completed orders sold, per item name, in two grains: UTC days for the whole days of a
// period and UTC hours for the parts of a day at its ends.
const ITEM_GRAINS = [
  { table: 'report_item_days', bucket: 'day', seconds: 86400 },
  { table: 'report_item_hours', bucket: 'hour', seconds: 3600 },
] as const;

/** Adds the lines that `lines` selects (menu_name, qty, total_price) at the order `o`. */
const addItems = (o: 'NEW' | 'OLD', lines: string) =>
  ITEM_GRAINS.map(
    ({
      table,
      bucket,
      seconds,
    }) => `INSERT INTO ${table} (shop_no, ${bucket}, menu_name, qty, total_price)
    SELECT ${o}.shop_no, ${o}.request_time / ${seconds}, menu_name, sum(qty), sum(total_price)
    FROM (${lines}) WHERE true GROUP BY menu_name
    ON CONFLICT (shop_no, ${bucket}, menu_name) DO UPDATE SET
      qty = qty + excluded.qty,
      total_price = total_price + excluded.total_price;`,
  ).join('\n');

/** Takes the lines that `lines` selects away from the order `o`'s buckets. */
const takeItems = (o: 'NEW' | 'OLD', lines: string) =>
  ITEM_GRAINS.map(
    ({ table, bucket, seconds }) => `UPDATE ${table} SET
      qty = qty - (SELECT sum(qty) FROM (${lines}) AS l WHERE l.menu_name = ${table}.menu_name),
      total_price = total_price -
        (SELECT sum(total_price) FROM (${lines}) AS l WHERE l.menu_name = ${table}.menu_name)
    WHERE shop_no = ${o}.shop_no AND ${bucket} = ${o}.request_time / ${seconds}
      AND menu_name IN (SELECT menu_name FROM (${lines}));
    DELETE FROM ${table}
    WHERE shop_no = ${o}.shop_no AND ${bucket} = ${o}.request_time / ${seconds} AND qty <= 0;`,
  ).join('\n');

/**
 * Gives one row per line, so a name can come up more than once: addItems groups by name before it
 * inserts, and takeItems sums per name before it subtracts. Two latte lines of 2 for 9000 and 1
 * for 5000 thus move a bucket by 3 and 14000. It reads the lines as they stand when the trigger
 * runs, which is why the trigger for a deleted order is a BEFORE trigger. Once the order's own row
 * is gone, orderOfLine finds nothing for the lines that go with it, so they are not taken a second
 * time.
 */
const linesOfOrder = (o: 'NEW' | 'OLD') =>
  `SELECT menu_name, qty, total_price FROM order_lines WHERE order_id = ${o}.id`;
// A single line, at its order, while that order is completed.
const orderOfLine = (line: 'NEW' | 'OLD') =>
  `(SELECT shop_no, request_time FROM orders WHERE id = ${line}.order_id AND state = 3)`;
/**
 * Changes both the day and the hour table for one line: at a request_time of 1710468100, a line of
 * 2 for 9000 moves day 19797 and hour 475130 alike. orderOfLine yields no row unless the order is
 * completed, so a line written with a new order changes nothing here; addItems brings it in when
 * the order reaches state 3. The WHERE true is needed by SQLite's parser, which could otherwise
 * read the ON of ON CONFLICT as a join condition after FROM. Taking away also deletes a row whose
 * quantity has come down to 0.
 */
const lineItems = (line: 'NEW' | 'OLD', change: 'add' | 'take') =>
  ITEM_GRAINS.map(({ table, bucket, seconds }) =>
    change === 'add'
      ? `INSERT INTO ${table} (shop_no, ${bucket}, menu_name, qty, total_price)
    SELECT o.shop_no, o.request_time / ${seconds}, ${line}.menu_name, ${line}.qty, ${line}.total_price
    FROM ${orderOfLine(line)} AS o WHERE true
    ON CONFLICT (shop_no, ${bucket}, menu_name) DO UPDATE SET
      qty = qty + excluded.qty,
      total_price = total_price + excluded.total_price;`
      : `UPDATE ${table} SET qty = qty - ${line}.qty, total_price = total_price - ${line}.total_price
    WHERE (shop_no, ${bucket}) IN (SELECT shop_no, request_time / ${seconds} FROM ${orderOfLine(line)})
      AND menu_name = ${line}.menu_name;
    DELETE FROM ${table}
    WHERE (shop_no, ${bucket}) IN (SELECT shop_no, request_time / ${seconds} FROM ${orderOfLine(line)})
      AND menu_name = ${line}.menu_name AND qty <= 0;`,
  ).join('\n');

// The hourly sums also count the orders whose ready time and pick-up time are both known
// (timed) and, of those, the ones made ready by their pick-up time (on_time).
const TIMED = (o: 'NEW' | 'OLD') => `(${o}.ready_at IS NOT NULL AND ${o}.ready_by IS NOT NULL)`;
/**
 * A comparison yields 1 or 0 in SQLite, so the result can be added to a count directly. The TIMED
 * part in front matters when a time is missing: the comparison alone would give NULL, and a sum
 * with NULL is NULL, which the NOT NULL column refuses, whereas 0 AND NULL is 0. With a pick-up
 * time of 1000, an order ready at 1000 counts as on time, one ready at 1001 counts as timed only,
 * and one not ready yet counts as neither. An order counted on time is thus also counted as timed.
 */
const ON_TIME = (o: 'NEW' | 'OLD') => `(${TIMED(o)} AND ${o}.ready_at <= ${o}.ready_by)`;
/**
 * The word excluded means the row that the INSERT tried to write, so excluded.timed and
 * excluded.on_time are this one order's 0 or 1. An hour holding 3 orders, 2 timed and 1 on time,
 * becomes 4, 3 and 2 with an order made ready in time. An order without a ready time adds 0 to
 * both and gets its share when the time is written, because the update trigger also lists ready_at
 * and ready_by. That list has to name each order column read here; otherwise a change could go by
 * unseen, and a later taking would subtract what was never added.
 */
const ADD_NEW_TO_TIMED_HOURS = `INSERT INTO report_hours
      (shop_no, state, hour, orders, total_price, pay_as_point, timed, on_time)
    VALUES (NEW.shop_no, NEW.state, NEW.request_time / 3600, 1, NEW.total_price, NEW.pay_as_point,
            ${TIMED('NEW')}, ${ON_TIME('NEW')})
    ON CONFLICT (shop_no, state, hour) DO UPDATE SET
      orders = orders + 1,
      total_price = total_price + excluded.total_price,
      pay_as_point = pay_as_point + excluded.pay_as_point,
      timed = timed + excluded.timed,
      on_time = on_time + excluded.on_time;`;
/**
 * Subtracts exactly what the adding half once counted, by applying the same two expressions to the
 * old row. Take an order ready at 1100 whose pick-up time moves from 1000 to 1300: this half takes
 * away 1 timed and 0 on time, and the adding half then puts back 1 and 1, so the hour gains one
 * order on time. Checking orders = 0 is enough for the DELETE, because an order adds at most 1 to
 * each of the other two counts, and with no order left both are back at 0 as well.
 */
const TAKE_OLD_FROM_TIMED_HOURS = `UPDATE report_hours SET
      orders = orders - 1,
      total_price = total_price - OLD.total_price,
      pay_as_point = pay_as_point - OLD.pay_as_point,
      timed = timed - ${TIMED('OLD')},
      on_time = on_time - ${ON_TIME('OLD')}
    WHERE shop_no = OLD.shop_no AND state = OLD.state AND hour = OLD.request_time / 3600;
    DELETE FROM report_hours
    WHERE shop_no = OLD.shop_no AND state = OLD.state AND hour = OLD.request_time / 3600
      AND orders = 0;`;

// Seconds from placement to acceptance as counted: to the second under two minutes, then in
// steps of 5 s, and 30 s from ten minutes; an hour or more counts as one hour.
const ACCEPT_BUCKET = (o: 'NEW' | 'OLD') => `(SELECT CASE
      WHEN d < 120 THEN d WHEN d < 600 THEN d - d % 5 WHEN d < 3600 THEN d - d % 30 ELSE 3600 END
      FROM (SELECT max(0, ${o}.accepted_at - ${o}.request_time) AS d))`;
/**
 * Both tables count the same accepted orders, so a reader must take any stretch of time from one
 * of them, never from both. A span from hour 30 to hour 100 is read as days 2 and 3, which cover
 * hours 48 to 95, plus hours 30 to 47 and 96 to 100. The triggers and the first filling are
 * generated from this list, but the CREATE TABLE statements are written out in the step, so
 * another entry also needs its table, with the column named in bucket as part of the key.
 */
const ACCEPT_GRAINS = [
  { table: 'report_accept_days', bucket: 'day', seconds: 86400 },
  { table: 'report_accept_hours', bucket: 'hour', seconds: 3600 },
] as const;
/**
 * Keeps a histogram: one row per rounded waiting time and how many orders had it. A wait of 437
 * seconds counts under 435, 754 under 750, 3599 under 3570 and 4000 under 3600, while 119 stays as
 * it is. An acceptance dated before the order counts as 0 seconds. The WHERE lets an order that is
 * not accepted yet add no row; it comes in through the update trigger once accepted_at is set. The
 * state is not part of the key, so an order that was accepted and later cancelled stays counted.
 */
const ADD_NEW_TO_ACCEPTS = ACCEPT_GRAINS.map(
  ({ table, bucket, seconds }) => `INSERT INTO ${table} (shop_no, ${bucket}, seconds, orders)
    SELECT NEW.shop_no, NEW.request_time / ${seconds}, ${ACCEPT_BUCKET('NEW')}, 1
    WHERE NEW.accepted_at IS NOT NULL
    ON CONFLICT (shop_no, ${bucket}, seconds) DO UPDATE SET orders = orders + 1;`,
).join('\n');
/**
 * Finds the row by rounding the old times again, so the steps must be the same as when the order
 * was added. The filling of these tables in the migration writes those steps out by itself and has
 * to agree too, or an order counted there would later be looked for in another row. An order
 * without an acceptance matches nothing in the UPDATE, so the first acceptance only adds. If the
 * wait changes from 437 to 441 seconds, row 435 loses one and row 440 gains one. The DELETE need
 * not name the seconds: it clears whatever row of that bucket has come down to 0.
 */
const TAKE_OLD_FROM_ACCEPTS = ACCEPT_GRAINS.map(
  ({ table, bucket, seconds }) => `UPDATE ${table} SET orders = orders - 1
    WHERE OLD.accepted_at IS NOT NULL AND shop_no = OLD.shop_no
      AND ${bucket} = OLD.request_time / ${seconds} AND seconds = ${ACCEPT_BUCKET('OLD')};
    DELETE FROM ${table}
    WHERE shop_no = OLD.shop_no AND ${bucket} = OLD.request_time / ${seconds} AND orders = 0;`,
).join('\n');

// Replaces the shop's row of the menu's change record; its new seq tells the readers.
const RECORD_MENU_EVENT = `DELETE FROM menu_events WHERE shop_no = NEW.shop_no;
    INSERT INTO menu_events (shop_no) VALUES (NEW.shop_no);`;

/**
 * Each entry moves the database one version up; `PRAGMA user_version` records how far a file has
 * come, so an older file is brought forward at start and a current one is left alone.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE shops (
    no INTEGER PRIMARY KEY,
    login_id TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    name TEXT NOT NULL,
    order_posi INTEGER NOT NULL DEFAULT 1 CHECK (order_posi IN (0, 1)),
    crowd INTEGER CHECK (crowd IN (0, 1, 2)),
    time_required INTEGER CHECK (time_required > 0),
    reserve_posi INTEGER NOT NULL DEFAULT 0 CHECK (reserve_posi IN (0, 1))
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    shop_no INTEGER NOT NULL REFERENCES shops (no) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_by_expiry ON sessions (expires_at);

  CREATE TABLE sign_in_failures (
    login_id TEXT NOT NULL,
    failed_at INTEGER NOT NULL
  );
  CREATE INDEX sign_in_failures_by_id ON sign_in_failures (login_id, failed_at);

  CREATE TABLE menu_items (
    id INTEGER PRIMARY KEY,
    shop_no INTEGER NOT NULL REFERENCES shops (no) ON DELETE CASCADE,
    name TEXT NOT NULL,
    price INTEGER NOT NULL CHECK (price >= 0),
    temperature TEXT NOT NULL CHECK (temperature IN ('both', 'hot', 'ice', 'none')),
    sized INTEGER NOT NULL CHECK (sized IN (0, 1))
  );
  CREATE INDEX menu_items_by_shop ON menu_items (shop_no);

  CREATE TABLE menu_choices (
    id INTEGER PRIMARY KEY,
    shop_no INTEGER NOT NULL REFERENCES shops (no) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('size', 'option', 'extra')),
    name TEXT NOT NULL,
    label TEXT NOT NULL,
    price INTEGER NOT NULL CHECK (price >= 0)
  );
  CREATE INDEX menu_choices_by_shop ON menu_choices (shop_no, kind);

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    shop_no INTEGER NOT NULL REFERENCES shops (no) ON DELETE CASCADE,
    request_time INTEGER NOT NULL,
    state INTEGER NOT NULL CHECK (state IN (-1, 0, 1, 2, 3)),
    total_price INTEGER NOT NULL CHECK (total_price >= 0),
    pay_as_point INTEGER NOT NULL DEFAULT 0 CHECK (pay_as_point >= 0),
    updated_at INTEGER NOT NULL
  );
  -- Pages walk this index in time order within one state (id breaks ties); it also covers the
  -- sums at the edges of a period, so those never touch the table.
  CREATE INDEX orders_by_shop_state_time
    ON orders (shop_no, state, request_time, id, total_price, pay_as_point);

  CREATE TABLE order_lines (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    menu_item_id INTEGER,
    menu_name TEXT NOT NULL,
    qty INTEGER NOT NULL CHECK (qty > 0),
    total_price INTEGER NOT NULL CHECK (total_price >= 0),
    ice_hot INTEGER NOT NULL CHECK (ice_hot IN (0, 1)),
    extra TEXT NOT NULL
  );
  CREATE INDEX order_lines_by_order ON order_lines (order_id, position);

  -- Totals per shop, state and UTC day, kept by triggers, so that the totals of a long period add
  -- up a few hundred rows instead of every order in it.
  CREATE TABLE order_day_totals (
    shop_no INTEGER NOT NULL,
    state INTEGER NOT NULL,
    day INTEGER NOT NULL,
    orders INTEGER NOT NULL,
    total_price INTEGER NOT NULL,
    pay_as_point INTEGER NOT NULL,
    PRIMARY KEY (shop_no, state, day)
  ) WITHOUT ROWID;

  CREATE TRIGGER orders_count_insert AFTER INSERT ON orders BEGIN
    ${ADD_NEW_TO_DAY_TOTALS}
  END;

  CREATE TRIGGER orders_count_delete AFTER DELETE ON orders BEGIN
    ${TAKE_OLD_FROM_DAY_TOTALS}
  END;

  CREATE TRIGGER orders_count_update
  AFTER UPDATE OF shop_no, state, request_time, total_price, pay_as_point ON orders BEGIN
    ${TAKE_OLD_FROM_DAY_TOTALS}
    ${ADD_NEW_TO_DAY_TOTALS}
  END;
  `,
  `
  -- Moves on with every change to a shop's orders, whichever process makes it, so that a copy of
  -- an order page is known to be current by comparing one number.
  ALTER TABLE shops ADD COLUMN orders_version INTEGER NOT NULL DEFAULT 0;

  CREATE TRIGGER orders_version_insert AFTER INSERT ON orders BEGIN
    UPDATE shops SET orders_version = orders_version + 1 WHERE no = NEW.shop_no;
  END;
  CREATE TRIGGER orders_version_update AFTER UPDATE ON orders BEGIN
    UPDATE shops SET orders_version = orders_version + 1 WHERE no IN (OLD.shop_no, NEW.shop_no);
  END;
  CREATE TRIGGER orders_version_delete AFTER DELETE ON orders BEGIN
    UPDATE shops SET orders_version = orders_version + 1 WHERE no = OLD.shop_no;
  END;
  CREATE TRIGGER order_lines_version_insert AFTER INSERT ON order_lines BEGIN
    UPDATE shops SET orders_version = orders_version + 1
    WHERE no = (SELECT shop_no FROM orders WHERE id = NEW.order_id);
  END;
  CREATE TRIGGER order_lines_version_update AFTER UPDATE ON order_lines BEGIN
    UPDATE shops SET orders_version = orders_version + 1
    WHERE no IN (SELECT shop_no FROM orders WHERE id IN (OLD.order_id, NEW.order_id));
  END;
  CREATE TRIGGER order_lines_version_delete AFTER DELETE ON order_lines BEGIN
    UPDATE shops SET orders_version = orders_version + 1
    WHERE no = (SELECT shop_no FROM orders WHERE id = OLD.order_id);
  END;
  `,
  `
  -- The live channel's durable record: one row for every order created or moved to another state,
  -- whichever connection wrote it. Ids count up per shop (from shops.last_event_id, which keeps
  -- counting when old rows are pruned), so a shop's ids say nothing about other shops' orders; seq
  -- orders all rows for the readers that follow the table, and AUTOINCREMENT never hands out a seq
  -- again after the newest rows were pruned.
  ALTER TABLE shops ADD COLUMN last_event_id INTEGER NOT NULL DEFAULT 0;

  CREATE TABLE order_events (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    shop_no INTEGER NOT NULL REFERENCES shops (no) ON DELETE CASCADE,
    id INTEGER NOT NULL,
    order_id INTEGER NOT NULL,
    state INTEGER NOT NULL,
    -- The shop's count of incoming (state 0) orders right after the change.
    incoming INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (shop_no, id)
  );
  CREATE INDEX order_events_by_time ON order_events (created_at);

  CREATE TRIGGER order_events_insert AFTER INSERT ON orders BEGIN
    ${RECORD_ORDER_EVENT}
  END;
  CREATE TRIGGER order_events_state AFTER UPDATE OF state ON orders
  WHEN NEW.state IS NOT OLD.state BEGIN
    ${RECORD_ORDER_EVENT}
  END;
  `,
  `
  -- Failures are counted per id and client address, one row each, so that attempts from one
  -- address cannot lock the owner out elsewhere and a flood grows a count instead of the table.
  -- The rows only matter for a quarter of an hour: nothing is carried over.
  DROP TABLE sign_in_failures;
  CREATE TABLE sign_in_failures (
    login_id TEXT NOT NULL,
    address TEXT NOT NULL,
    failures INTEGER NOT NULL,
    first_failed_at INTEGER NOT NULL,
    PRIMARY KEY (login_id, address)
  );
  -- Pruning walks the rows by age.
  CREATE INDEX sign_in_failures_by_time ON sign_in_failures (first_failed_at);
  `,
  `
  -- Totals of a period are the running totals at its last day less those before its first: two
  -- rows per state, however long the period.
  CREATE TABLE order_running_totals (
    shop_no INTEGER NOT NULL,
    state INTEGER NOT NULL,
    day INTEGER NOT NULL,
    orders INTEGER NOT NULL,
    total_price INTEGER NOT NULL,
    pay_as_point INTEGER NOT NULL,
    PRIMARY KEY (shop_no, state, day)
  ) WITHOUT ROWID;

  INSERT INTO order_running_totals (shop_no, state, day, orders, total_price, pay_as_point)
  SELECT shop_no, state, day,
         sum(orders) OVER running, sum(total_price) OVER running, sum(pay_as_point) OVER running
  FROM order_day_totals
  WINDOW running AS (PARTITION BY shop_no, state ORDER BY day);

  CREATE TRIGGER orders_run_insert AFTER INSERT ON orders BEGIN
    ${ADD_NEW_TO_RUNNING_TOTALS}
  END;

  CREATE TRIGGER orders_run_delete AFTER DELETE ON orders BEGIN
    ${TAKE_OLD_FROM_RUNNING_TOTALS}
  END;

  CREATE TRIGGER orders_run_update
  AFTER UPDATE OF shop_no, state, request_time, total_price, pay_as_point ON orders BEGIN
    ${TAKE_OLD_FROM_RUNNING_TOTALS}
    ${ADD_NEW_TO_RUNNING_TOTALS}
  END;
  `,
  `
  -- The devices that hear a shop's orders by push message. A token belongs to the session that
  -- registered it, so a sign-out (or an expired session) takes its devices along; a device signed
  -- in again, to any shop, moves its one row there.
  CREATE TABLE push_tokens (
    token TEXT PRIMARY KEY,
    shop_no INTEGER NOT NULL REFERENCES shops (no) ON DELETE CASCADE,
    token_hash TEXT NOT NULL REFERENCES sessions (token_hash) ON DELETE CASCADE,
    platform TEXT NOT NULL CHECK (platform IN ('ios', 'android')),
    registered_at INTEGER NOT NULL,
    -- 1 while the push service took the last message for it (or none was sent yet).
    accepted INTEGER NOT NULL DEFAULT 1 CHECK (accepted IN (0, 1))
  );
  CREATE INDEX push_tokens_by_shop ON push_tokens (shop_no);
  CREATE INDEX push_tokens_by_session ON push_tokens (token_hash);

  -- One row per message still to send: written in the transaction that records the new order,
  -- so that no message is lost to a restart; a sender claims rows for a while (claimed_until),
  -- so that two instances never send the same one. Times in milliseconds, created_at in seconds.
  CREATE TABLE push_outbox (
    id INTEGER PRIMARY KEY,
    token TEXT NOT NULL REFERENCES push_tokens (token) ON DELETE CASCADE,
    shop_no INTEGER NOT NULL,
    order_id INTEGER NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('new', 'remind')),
    created_at INTEGER NOT NULL,
    due_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    claimed_until INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX push_outbox_by_due ON push_outbox (due_at);
  CREATE INDEX push_outbox_by_token ON push_outbox (token);

  -- The orders announced by push that may still get their one reminder.
  CREATE TABLE push_reminders (
    order_id INTEGER PRIMARY KEY REFERENCES orders (id) ON DELETE CASCADE,
    shop_no INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    done INTEGER NOT NULL DEFAULT 0 CHECK (done IN (0, 1))
  );
  CREATE INDEX push_reminders_by_time ON push_reminders (done, created_at);

  -- Tickets the push service handed out, to be asked about later (check_at, milliseconds).
  CREATE TABLE push_receipts (
    id TEXT PRIMARY KEY,
    token TEXT NOT NULL,
    check_at INTEGER NOT NULL,
    claimed_until INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX push_receipts_by_time ON push_receipts (check_at);

  CREATE TRIGGER push_outbox_fill AFTER INSERT ON order_events
  WHEN NEW.state = 0 AND EXISTS (SELECT 1 FROM push_tokens WHERE shop_no = NEW.shop_no) BEGIN
    INSERT INTO push_outbox (token, shop_no, order_id, kind, created_at, due_at)
      SELECT token, NEW.shop_no, NEW.order_id, 'new', NEW.created_at, NEW.created_at * 1000
      FROM push_tokens WHERE shop_no = NEW.shop_no;
    INSERT OR IGNORE INTO push_reminders (order_id, shop_no, created_at)
      VALUES (NEW.order_id, NEW.shop_no, NEW.created_at);
  END;

  -- When a device last listened to the shop (an open stream, seconds), and the stretches in
  -- which the shop took no orders because none did; an open stretch has no to_at.
  ALTER TABLE shops ADD COLUMN listened_at INTEGER NOT NULL DEFAULT 0;
  CREATE TABLE shop_pauses (
    id INTEGER PRIMARY KEY,
    shop_no INTEGER NOT NULL REFERENCES shops (no) ON DELETE CASCADE,
    from_at INTEGER NOT NULL,
    to_at INTEGER
  );
  CREATE UNIQUE INDEX shop_pauses_open ON shop_pauses (shop_no) WHERE to_at IS NULL;
  CREATE INDEX shop_pauses_by_shop ON shop_pauses (shop_no, to_at);
  `,
  `
  -- Each order's times, whole seconds like request_time; NULL where a step has not happened or
  -- is not known. ready_by is the pick-up time: the acceptance plus the preparation minutes, moved
  -- later by each delay; delay_minutes is the sum of the delays, each of which order_delays keeps.
  ALTER TABLE orders ADD COLUMN accepted_at INTEGER;
  ALTER TABLE orders ADD COLUMN prep_minutes INTEGER CHECK (prep_minutes BETWEEN 1 AND 180);
  ALTER TABLE orders ADD COLUMN ready_by INTEGER;
  ALTER TABLE orders ADD COLUMN ready_at INTEGER;
  ALTER TABLE orders ADD COLUMN done_at INTEGER;
  ALTER TABLE orders ADD COLUMN cancelled_at INTEGER;
  ALTER TABLE orders ADD COLUMN delay_minutes INTEGER NOT NULL DEFAULT 0
    CHECK (delay_minutes BETWEEN 0 AND 120);

  CREATE TABLE order_delays (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    at INTEGER NOT NULL,
    minutes INTEGER NOT NULL CHECK (minutes > 0)
  );
  CREATE INDEX order_delays_by_order ON order_delays (order_id, at);

  ${RECORD_DELAY_EVENT}

  -- What older rows tell: the last change of state wrote updated_at, and the event record still
  -- holds the steps of the last day. The rest stays unknown.
  UPDATE orders SET
    accepted_at = CASE WHEN state = 1 THEN updated_at END,
    ready_at = CASE WHEN state = 2 THEN updated_at END,
    done_at = CASE WHEN state = 3 THEN updated_at END,
    cancelled_at = CASE WHEN state = -1 THEN updated_at END
  WHERE state <> 0;
  UPDATE orders SET accepted_at = steps.at
  FROM (SELECT order_id, min(created_at) AS at FROM order_events WHERE state = 1 GROUP BY order_id)
    AS steps
  WHERE orders.id = steps.order_id AND orders.accepted_at IS NULL AND orders.state IN (2, 3, -1);
  UPDATE orders SET ready_at = steps.at
  FROM (SELECT order_id, min(created_at) AS at FROM order_events WHERE state = 2 GROUP BY order_id)
    AS steps
  WHERE orders.id = steps.order_id AND orders.ready_at IS NULL AND orders.state IN (3, -1);
  `,
  `
  -- The report's figures, kept by triggers in the transaction of every order write, so that a
  -- year's report reads a few thousand rows instead of every order in it.
  CREATE TABLE report_hours (
    shop_no INTEGER NOT NULL,
    state INTEGER NOT NULL,
    hour INTEGER NOT NULL,
    orders INTEGER NOT NULL,
    total_price INTEGER NOT NULL,
    pay_as_point INTEGER NOT NULL,
    PRIMARY KEY (shop_no, state, hour)
  ) WITHOUT ROWID;
  INSERT INTO report_hours (shop_no, state, hour, orders, total_price, pay_as_point)
  SELECT shop_no, state, request_time / 3600, count(*), sum(total_price), sum(pay_as_point)
  FROM orders GROUP BY shop_no, state, request_time / 3600;

  CREATE TRIGGER report_hours_insert AFTER INSERT ON orders BEGIN
    ${ADD_NEW_TO_REPORT_HOURS}
  END;
  CREATE TRIGGER report_hours_delete AFTER DELETE ON orders BEGIN
    ${TAKE_OLD_FROM_REPORT_HOURS}
  END;
  CREATE TRIGGER report_hours_update
  AFTER UPDATE OF shop_no, state, request_time, total_price, pay_as_point ON orders BEGIN
    ${TAKE_OLD_FROM_REPORT_HOURS}
    ${ADD_NEW_TO_REPORT_HOURS}
  END;

  CREATE TABLE report_item_days (
    shop_no INTEGER NOT NULL,
    day INTEGER NOT NULL,
    menu_name TEXT NOT NULL,
    qty INTEGER NOT NULL,
    total_price INTEGER NOT NULL,
    PRIMARY KEY (shop_no, day, menu_name)
  ) WITHOUT ROWID;
  CREATE TABLE report_item_hours (
    shop_no INTEGER NOT NULL,
    hour INTEGER NOT NULL,
    menu_name TEXT NOT NULL,
    qty INTEGER NOT NULL,
    total_price INTEGER NOT NULL,
    PRIMARY KEY (shop_no, hour, menu_name)
  ) WITHOUT ROWID;
  ${ITEM_GRAINS.map(
    ({
      table,
      bucket,
      seconds,
    }) => `INSERT INTO ${table} (shop_no, ${bucket}, menu_name, qty, total_price)
  SELECT o.shop_no, o.request_time / ${seconds}, l.menu_name, sum(l.qty), sum(l.total_price)
  FROM orders AS o JOIN order_lines AS l ON l.order_id = o.id
  WHERE o.state = 3
  GROUP BY o.shop_no, o.request_time / ${seconds}, l.menu_name;`,
  ).join('\n')}

  -- A completed order's lines count; an order leaving or reaching that state, or moving in time,
  -- takes or adds all of them. An order's own delete takes them before its lines go.
  CREATE TRIGGER report_items_line_insert AFTER INSERT ON order_lines BEGIN
    ${lineItems('NEW', 'add')}
  END;
  CREATE TRIGGER report_items_line_delete AFTER DELETE ON order_lines BEGIN
    ${lineItems('OLD', 'take')}
  END;
  CREATE TRIGGER report_items_line_update
  AFTER UPDATE OF order_id, menu_name, qty, total_price ON order_lines BEGIN
    ${lineItems('OLD', 'take')}
    ${lineItems('NEW', 'add')}
  END;
  CREATE TRIGGER report_items_order_delete BEFORE DELETE ON orders WHEN OLD.state = 3 BEGIN
    ${takeItems('OLD', linesOfOrder('OLD'))}
  END;
  CREATE TRIGGER report_items_order_leave AFTER UPDATE OF shop_no, state, request_time ON orders
  WHEN OLD.state = 3 BEGIN
    ${takeItems('OLD', linesOfOrder('OLD'))}
  END;
  CREATE TRIGGER report_items_order_reach AFTER UPDATE OF shop_no, state, request_time ON orders
  WHEN NEW.state = 3 BEGIN
    ${addItems('NEW', linesOfOrder('NEW'))}
  END;

  -- The order export walks a shop's orders in time order, whatever their state.
  CREATE INDEX orders_by_shop_time ON orders (shop_no, request_time, id);
  `,
  `
  -- Acceptance times and pick-up punctuality for the report, from the order times.
  ALTER TABLE report_hours ADD COLUMN timed INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE report_hours ADD COLUMN on_time INTEGER NOT NULL DEFAULT 0;
  UPDATE report_hours SET (timed, on_time) = (
    SELECT count(*), coalesce(sum(o.ready_at <= o.ready_by), 0) FROM orders AS o
    WHERE o.shop_no = report_hours.shop_no AND o.state = report_hours.state
      AND o.request_time BETWEEN report_hours.hour * 3600 AND report_hours.hour * 3600 + 3599
      AND o.ready_at IS NOT NULL AND o.ready_by IS NOT NULL);

  DROP TRIGGER report_hours_insert;
  DROP TRIGGER report_hours_delete;
  DROP TRIGGER report_hours_update;
  CREATE TRIGGER report_hours_insert AFTER INSERT ON orders BEGIN
    ${ADD_NEW_TO_TIMED_HOURS}
  END;
  CREATE TRIGGER report_hours_delete AFTER DELETE ON orders BEGIN
    ${TAKE_OLD_FROM_TIMED_HOURS}
  END;
  CREATE TRIGGER report_hours_update
  AFTER UPDATE OF shop_no, state, request_time, total_price, pay_as_point, ready_at, ready_by
  ON orders BEGIN
    ${TAKE_OLD_FROM_TIMED_HOURS}
    ${ADD_NEW_TO_TIMED_HOURS}
  END;

  CREATE TABLE report_accept_days (
    shop_no INTEGER NOT NULL,
    day INTEGER NOT NULL,
    seconds INTEGER NOT NULL,
    orders INTEGER NOT NULL,
    PRIMARY KEY (shop_no, day, seconds)
  ) WITHOUT ROWID;
  CREATE TABLE report_accept_hours (
    shop_no INTEGER NOT NULL,
    hour INTEGER NOT NULL,
    seconds INTEGER NOT NULL,
    orders INTEGER NOT NULL,
    PRIMARY KEY (shop_no, hour, seconds)
  ) WITHOUT ROWID;
  ${ACCEPT_GRAINS.map(
    ({ table, bucket, seconds }) => `INSERT INTO ${table} (shop_no, ${bucket}, seconds, orders)
  SELECT shop_no, request_time / ${seconds}, CASE
      WHEN d < 120 THEN d WHEN d < 600 THEN d - d % 5 WHEN d < 3600 THEN d - d % 30 ELSE 3600 END,
    count(*)
  FROM (SELECT shop_no, request_time, max(0, accepted_at - request_time) AS d FROM orders
        WHERE accepted_at IS NOT NULL)
  GROUP BY 1, 2, 3;`,
  ).join('\n')}

  CREATE TRIGGER report_accepts_insert AFTER INSERT ON orders BEGIN
    ${ADD_NEW_TO_ACCEPTS}
  END;
  CREATE TRIGGER report_accepts_delete AFTER DELETE ON orders BEGIN
    ${TAKE_OLD_FROM_ACCEPTS}
  END;
  CREATE TRIGGER report_accepts_update
  AFTER UPDATE OF shop_no, request_time, accepted_at ON orders BEGIN
    ${TAKE_OLD_FROM_ACCEPTS}
    ${ADD_NEW_TO_ACCEPTS}
  END;
  `,
  `
  -- Sold out: its kind, when it ends by itself (NULL: when the owner says so) and since when.
  ALTER TABLE menu_items ADD COLUMN sold_out_kind TEXT
    CHECK (sold_out_kind IN ('today', 'hours', 'manual'));
  ALTER TABLE menu_items ADD COLUMN sold_out_until INTEGER;
  ALTER TABLE menu_items ADD COLUMN sold_out_since INTEGER;
  -- A limited quantity; the check keeps it from going below 0 whatever the writer.
  ALTER TABLE menu_items ADD COLUMN remaining INTEGER CHECK (remaining >= 0);
  ALTER TABLE menu_items ADD COLUMN stock_round INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE menu_choices ADD COLUMN sold_out_kind TEXT
    CHECK (sold_out_kind IN ('today', 'hours', 'manual'));
  ALTER TABLE menu_choices ADD COLUMN sold_out_until INTEGER;
  ALTER TABLE menu_choices ADD COLUMN sold_out_since INTEGER;
  -- What a line took from its item's limited quantity, and from which setting of it.
  ALTER TABLE order_lines ADD COLUMN held INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE order_lines ADD COLUMN held_round INTEGER;

  -- One row per shop: its menu's newest change, under a new seq each time.
  CREATE TABLE menu_events (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    shop_no INTEGER NOT NULL UNIQUE REFERENCES shops (no) ON DELETE CASCADE
  );

  CREATE TRIGGER menu_items_changed AFTER UPDATE OF sold_out_kind, sold_out_until, remaining
  ON menu_items
  WHEN NEW.sold_out_kind IS NOT OLD.sold_out_kind OR NEW.sold_out_until IS NOT OLD.sold_out_until
    OR NEW.remaining IS NOT OLD.remaining BEGIN
    ${RECORD_MENU_EVENT}
  END;
  CREATE TRIGGER menu_choices_changed AFTER UPDATE OF sold_out_kind, sold_out_until
  ON menu_choices
  WHEN NEW.sold_out_kind IS NOT OLD.sold_out_kind OR NEW.sold_out_until IS NOT OLD.sold_out_until
  BEGIN
    ${RECORD_MENU_EVENT}
  END;

  -- A cancelled order gives its quantities back, to the setting they were taken from only: once
  -- the owner has counted anew, the new count stands.
  CREATE TRIGGER orders_cancel_gives_back AFTER UPDATE OF state ON orders
  WHEN NEW.state = -1 AND OLD.state IS NOT -1 BEGIN
    UPDATE menu_items SET remaining = remaining + coalesce((
      SELECT sum(held) FROM order_lines
      WHERE order_id = NEW.id AND menu_item_id = menu_items.id
        AND held_round = menu_items.stock_round), 0)
    WHERE remaining IS NOT NULL
      AND id IN (SELECT menu_item_id FROM order_lines WHERE order_id = NEW.id AND held > 0);
  END;
  `,
  `
  -- A shop's event count, and the count of the changes to its orders that make no event, in a
  -- narrow row of their own instead of the shops row; the orders version is their sum, so every
  -- change moves it on, and a change that makes an event writes the row once.
  CREATE TABLE shop_order_counters (
    shop_no INTEGER PRIMARY KEY REFERENCES shops (no) ON DELETE CASCADE,
    last_event_id INTEGER NOT NULL DEFAULT 0,
    edits INTEGER NOT NULL DEFAULT 0
  );
  INSERT INTO shop_order_counters (shop_no, last_event_id, edits)
  SELECT no, last_event_id, orders_version FROM shops;

  DROP TRIGGER IF EXISTS orders_version_insert;
  DROP TRIGGER IF EXISTS orders_version_update;
  DROP TRIGGER IF EXISTS orders_version_delete;
  DROP TRIGGER IF EXISTS order_lines_version_insert;
  DROP TRIGGER IF EXISTS order_lines_version_update;
  DROP TRIGGER IF EXISTS order_lines_version_delete;
  DROP TRIGGER IF EXISTS order_events_insert;
  DROP TRIGGER IF EXISTS order_events_state;
  DROP TRIGGER IF EXISTS order_events_delay;

  CREATE TRIGGER order_events_insert AFTER INSERT ON orders BEGIN
    ${RECORD_COUNTED_EVENT}
  END;
  CREATE TRIGGER order_events_state AFTER UPDATE OF state ON orders
  WHEN NEW.state IS NOT OLD.state BEGIN
    ${RECORD_COUNTED_EVENT}
  END;
  CREATE TRIGGER order_events_delay AFTER UPDATE OF ready_by ON orders
  WHEN NEW.state IS OLD.state AND NEW.ready_by IS NOT OLD.ready_by BEGIN
    ${RECORD_COUNTED_EVENT}
  END;

  -- What makes no event: an order changed in another way, moved or deleted, and its lines changed
  -- or removed. Lines are written with their order only, whose event counts them.
  CREATE TRIGGER order_edits_update AFTER UPDATE ON orders
  WHEN NEW.shop_no IS NOT OLD.shop_no OR (NEW.state IS OLD.state AND NEW.ready_by IS OLD.ready_by)
  BEGIN
    UPDATE shop_order_counters SET edits = edits + 1 WHERE shop_no IN (OLD.shop_no, NEW.shop_no);
  END;
  CREATE TRIGGER order_edits_delete AFTER DELETE ON orders BEGIN
    UPDATE shop_order_counters SET edits = edits + 1 WHERE shop_no = OLD.shop_no;
  END;
  CREATE TRIGGER order_lines_edits_update AFTER UPDATE ON order_lines BEGIN
    UPDATE shop_order_counters SET edits = edits + 1
    WHERE shop_no IN (SELECT shop_no FROM orders WHERE id IN (OLD.order_id, NEW.order_id));
  END;
  CREATE TRIGGER order_lines_edits_delete AFTER DELETE ON order_lines BEGIN
    UPDATE shop_order_counters SET edits = edits + 1
    WHERE shop_no = (SELECT shop_no FROM orders WHERE id = OLD.order_id);
  END;

  ALTER TABLE shops DROP COLUMN orders_version;
  ALTER TABLE shops DROP COLUMN last_event_id;
  `,
  `
  -- Period totals come from the day totals alone, as on PostgreSQL, whose writers took turns on
  -- the running totals' row of the day.
  DROP TRIGGER IF EXISTS orders_run_insert;
  DROP TRIGGER IF EXISTS orders_run_delete;
  DROP TRIGGER IF EXISTS orders_run_update;
  DROP TABLE IF EXISTS order_running_totals;
  `,
  `
  -- Nothing here: PostgreSQL narrows the key indexes of its item sums at this version, whose keys
  -- here are the tables' own.
  `,
  `
  -- Nothing here: PostgreSQL keeps each distinct choices text of the lines once at this version.
  `,
  `
  -- Nothing here: on PostgreSQL the events of orders inserted together take their ids at once.
  `,
  `
  -- Totals per shop, state and UTC month beside the day totals, so that a long period adds up a
  -- month in one row instead of thirty days; the days before and after its whole months still
  -- come from the day totals. Kept by the same triggers, filled from the day totals.
  CREATE TABLE order_month_totals (
    shop_no INTEGER NOT NULL,
    state INTEGER NOT NULL,
    month INTEGER NOT NULL,
    orders INTEGER NOT NULL,
    total_price INTEGER NOT NULL,
    pay_as_point INTEGER NOT NULL,
    PRIMARY KEY (shop_no, state, month)
  ) WITHOUT ROWID;
  INSERT INTO order_month_totals (shop_no, state, month, orders, total_price, pay_as_point)
  SELECT shop_no, state, ${MONTH_OF_DAY('day')}, sum(orders), sum(total_price), sum(pay_as_point)
  FROM order_day_totals
  GROUP BY 1, 2, 3;

  DROP TRIGGER IF EXISTS orders_count_insert;
  DROP TRIGGER IF EXISTS orders_count_delete;
  DROP TRIGGER IF EXISTS orders_count_update;
  CREATE TRIGGER orders_count_insert AFTER INSERT ON orders BEGIN
    ${ADD_NEW_TO_DAY_TOTALS}
    ${ADD_NEW_TO_MONTH_TOTALS}
  END;
  CREATE TRIGGER orders_count_delete AFTER DELETE ON orders BEGIN
    ${TAKE_OLD_FROM_DAY_TOTALS}
    ${TAKE_OLD_FROM_MONTH_TOTALS}
  END;
  CREATE TRIGGER orders_count_update
  AFTER UPDATE OF shop_no, state, request_time, total_price, pay_as_point ON orders BEGIN
    ${TAKE_OLD_FROM_DAY_TOTALS}
    ${TAKE_OLD_FROM_MONTH_TOTALS}
    ${ADD_NEW_TO_DAY_TOTALS}
    ${ADD_NEW_TO_MONTH_TOTALS}
  END;
  `,
  `
  -- Nothing here: PostgreSQL keeps month totals for done and cancelled orders only from this
  -- version; one writer at a time, SQLite keeps them for every state.
  `,
];

/**
 * Follows from the list, so adding a step raises the version by itself: 17 entries make version
 * 17. New steps belong at the end, since inserting or removing one would shift the numbers that
 * existing files have recorded. The steps holding only a comment count as well; they keep the
 * number level with PostgreSQL's, which the schema test requires to be equal.
 */
export const SCHEMA_VERSION = MIGRATIONS.length;

/**
 * Brings the database up to the current schema (or an older `target`, to test the steps), each
 * step in its own transaction.
 */
export function migrate(db: Database, target = SCHEMA_VERSION): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // Compared with the newest known version and not with the target: a file at 17 opened with a
  // target of 12 passes this check, the loop then finds nothing to do, and the file stays at 17.
  // There are no steps backwards. The check stands before any write, so a refused file is left as
  // it was.
  if (current > SCHEMA_VERSION) {
    // Names both versions, so the reader of the error can tell how far apart the file and the
    // service are. The schema test matches on the word newer in this text.
    throw new Error(
      `database schema version ${current} is newer than this service (${SCHEMA_VERSION})`,
    );
  }
  // A version number is also the index of the step that leads on from it, because the list starts
  // at 0. A file at version 15 runs the entry at index 15, which creates the month totals, and
  // becomes 16; then it runs the entry at index 16 and becomes 17. The steps have to run in this
  // order, as later ones alter, fill from or drop what earlier ones made.
  for (let version = current; version < target; version += 1) {
    // Wrapping a function with transaction only returns a new function, and the call at the end
    // runs it. An error inside rolls back the whole step and leaves the loop, so later steps are
    // not tried on a half-made schema. The steps before it stay committed, and the next call goes
    // on from the version they recorded.
    db.transaction(() => {
      // exec is used because a step holds many statements, trigger bodies included, while a
      // prepared statement takes just one. A step made of comments alone runs nothing and still
      // moves the version on.
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
