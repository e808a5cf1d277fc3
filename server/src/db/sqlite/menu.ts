/*
 * Keeps shops' menus in SQLite: adds a catalog, reads items and choices back, and changes what is
 * sold out or how much is left. Everything runs on prepared statements fetched by connection, and
 * reads come in id order. The owner's changes read the current row, work out the new columns and
 * write them under one write lock, while an order's quantity is taken by a single guarded update
 * that needs no read first.
 */
import type { Database } from 'better-sqlite3';

import { soldOutColumns } from '../../menu/availability';
import type {
  ChangeClock,
  ChoiceKind,
  Menu,
  MenuCatalog,
  MenuChoiceRow,
  MenuItemChange,
  MenuItemRow,
  SoldOutKind,
  SoldOutRequest,
  Temperature,
} from '../../menu/menuRows';
import { CHOICE_COLUMNS, groupChoices, ITEM_COLUMNS } from '../menuColumns';

import { statementCache } from './statementCache';

/**
 * The values in the order of the placeholders in `writeItem`: three sold-out columns, remaining,
 * the step added to stock_round, id, shop_no. The last three are plain numbers, so the compiler
 * would not notice two of them swapped.
 */
type ItemWrite = [
  SoldOutKind | null,
  number | null,
  number | null,
  number | null,
  number,
  number,
  number,
];
type ChoiceWrite = [SoldOutKind | null, number | null, number | null, number, number];

/**
 * Id lists arrive as JSON text that json_each unfolds, so one prepared statement serves a list of
 * any length. The ids [7, 3, 7] give row 3, then row 7, once each.
 */
const statements = statementCache((db) => ({
  insertItem: db.prepare<[number, string, number, Temperature, number]>(
    'INSERT INTO menu_items (shop_no, name, price, temperature, sized) VALUES (?, ?, ?, ?, ?)',
  ),
  insertChoice: db.prepare<[number, ChoiceKind, string, string, number]>(
    'INSERT INTO menu_choices (shop_no, kind, name, label, price) VALUES (?, ?, ?, ?, ?)',
  ),
  items: db.prepare<[number], MenuItemRow>(
    `SELECT ${ITEM_COLUMNS} FROM menu_items WHERE shop_no = ? ORDER BY id`,
  ),
  choices: db.prepare<[number], MenuChoiceRow>(
    `SELECT ${CHOICE_COLUMNS} FROM menu_choices WHERE shop_no = ? ORDER BY id`,
  ),
  item: db.prepare<[number, number], MenuItemRow>(
    `SELECT ${ITEM_COLUMNS} FROM menu_items WHERE id = ? AND shop_no = ?`,
  ),
  choice: db.prepare<[number, number], MenuChoiceRow>(
    `SELECT ${CHOICE_COLUMNS} FROM menu_choices WHERE id = ? AND shop_no = ?`,
  ),
  itemsIn: db.prepare<[number, string], MenuItemRow>(
    `SELECT ${ITEM_COLUMNS} FROM menu_items
     WHERE shop_no = ? AND id IN (SELECT value FROM json_each(?)) ORDER BY id`,
  ),
  choicesIn: db.prepare<[number, string], MenuChoiceRow>(
    `SELECT ${CHOICE_COLUMNS} FROM menu_choices
     WHERE shop_no = ? AND id IN (SELECT value FROM json_each(?)) ORDER BY id`,
  ),
  writeItem: db.prepare<ItemWrite>(
    `UPDATE menu_items SET sold_out_kind = ?, sold_out_until = ?, sold_out_since = ?,
       remaining = ?, stock_round = stock_round + ?
     WHERE id = ? AND shop_no = ?`,
  ),
  writeChoice: db.prepare<ChoiceWrite>(
    `UPDATE menu_choices SET sold_out_kind = ?, sold_out_until = ?, sold_out_since = ?
     WHERE id = ? AND shop_no = ?`,
  ),
  takeStock: db.prepare<[number, number, number]>(
    'UPDATE menu_items SET remaining = remaining - ? WHERE id = ? AND remaining >= ?',
  ),
}));

/**
 * All rows go in or none: an insert that throws rolls back those before it.
 */
export function addMenu(db: Database, shopNo: number, catalog: MenuCatalog): void {
  const { insertItem, insertChoice } = statements(db);
  db.transaction(() => {
    for (const item of catalog.items) {
      // better-sqlite3 refuses to bind a boolean, so `sized` is turned into 1 or 0.
      insertItem.run(shopNo, item.name, item.price, item.temperature, item.sized ? 1 : 0);
    }
    for (const choice of catalog.choices) {
      insertChoice.run(shopNo, choice.kind, choice.name, choice.label, choice.price);
    }
  })();
}

export function shopMenu(db: Database, shopNo: number): Menu {
  const { items, choices } = statements(db);
  return { items: items.all(shopNo), choices: groupChoices(choices.all(shopNo)) };
}

/** The shop's rows of these item ids; ids of other shops or of nothing are left out. */
export function menuItemsIn(db: Database, shopNo: number, ids: readonly number[]): MenuItemRow[] {
  return ids.length === 0 ? [] : statements(db).itemsIn.all(shopNo, JSON.stringify(ids));
}

/**
 * As with items, the result follows id order, not the order of `ids`, and may be shorter, so match
 * rows by id and not by position.
 */
export function menuChoicesIn(
  db: Database,
  shopNo: number,
  ids: readonly number[],
): MenuChoiceRow[] {
  return ids.length === 0 ? [] : statements(db).choicesIn.all(shopNo, JSON.stringify(ids));
}

/**
 * Lowers an item's limited quantity. The write only lands while enough is left, so that the
 * quantity never goes below 0 whatever ran before it; gives whether it landed.
 */
export function takeStock(db: Database, itemId: number, qty: number): boolean {
  // `qty` is bound twice, as the amount and as the least that must be left. With 3 remaining,
  // taking 2 leaves 1 and gives true; taking 2 more matches no row and gives false. A NULL
  // remaining fails the comparison as well, so it also gives false.
  return statements(db).takeStock.run(qty, itemId, qty).changes === 1;
}

/** Applies the owner's change to an item of the shop; undefined for no such item of the shop. */
export function changeMenuItem(
  db: Database,
  shopNo: number,
  id: number,
  change: MenuItemChange,
  clock: ChangeClock,
): MenuItemRow | undefined {
  const { item, writeItem } = statements(db);
  // Run as IMMEDIATE, so the write lock is held before the row is read. Otherwise stock taken by
  // another connection between the read and the write could not be told from the old value written
  // back here.
  return db
    .transaction(() => {
      const current = item.get(id, shopNo);
      if (!current) return undefined;
      // Undefined means the change does not mention sold-out, and the current columns are written
      // back; null is a request of its own and goes to `soldOutColumns`.
      const soldOut =
        change.soldOut === undefined
          ? current
          : soldOutColumns(change.soldOut, current, clock.now, clock.timeZone);
      const setsRemaining = change.remaining !== undefined;
      // A given quantity, null included, replaces the old one and moves stock_round on by 1, even
      // when the number is the same: 5 set to 5 still counts. A change of sold-out alone adds 0.
      writeItem.run(
        soldOut.sold_out_kind,
        soldOut.sold_out_until,
        soldOut.sold_out_since,
        setsRemaining ? (change.remaining ?? null) : current.remaining,
        setsRemaining ? 1 : 0,
        id,
        shopNo,
      );
      return item.get(id, shopNo);
    })
    .immediate();
}

/**
 * Unlike an item's change, `soldOut` is applied on every call, there being no value for "leave as
 * it is". Gives undefined when the shop has no such choice.
 */
export function changeMenuChoice(
  db: Database,
  shopNo: number,
  id: number,
  soldOut: SoldOutRequest | null,
  clock: ChangeClock,
): MenuChoiceRow | undefined {
  const { choice, writeChoice } = statements(db);
  return db
    .transaction(() => {
      const current = choice.get(id, shopNo);
      if (!current) return undefined;
      const next = soldOutColumns(soldOut, current, clock.now, clock.timeZone);
      writeChoice.run(next.sold_out_kind, next.sold_out_until, next.sold_out_since, id, shopNo);
      return choice.get(id, shopNo);
    })
    .immediate();
}
