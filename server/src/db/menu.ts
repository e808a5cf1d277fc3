/*
 * Writes a shop's menu to SQLite and reads it back. A catalog goes in as item and choice rows that
 * carry the shop's number, and comes out by id with the choices sorted into one list per kind.
 */
import type { Database } from 'better-sqlite3';

import { statementCache } from './statementCache';

export type Temperature = 'both' | 'hot' | 'ice' | 'none';
export type ChoiceKind = 'size' | 'option' | 'extra';

export interface MenuItemRow {
  id: number;
  name: string;
  price: number;
  temperature: Temperature;
  /**
   * 0 or 1, as SQLite has no boolean type; better-sqlite3 refuses to bind true or false, so
   * addMenu converts the catalog's boolean.
   */
  sized: number;
}

export interface MenuChoiceRow {
  id: number;
  kind: ChoiceKind;
  /** What the choice is ("샷 추가"). */
  name: string;
  /** What the customer picked, shown on the line: the size ("Grande"), the option's own name. */
  label: string;
  price: number;
}

export interface Menu {
  items: MenuItemRow[];
  choices: Record<ChoiceKind, MenuChoiceRow[]>;
}

export interface CatalogItem {
  name: string;
  price: number;
  temperature: Temperature;
  sized: boolean;
}

export interface MenuCatalog {
  items: readonly CatalogItem[];
  choices: readonly Omit<MenuChoiceRow, 'id'>[];
}

/**
 * Values are bound by position, so the column list, the type arguments and the run calls must
 * change together.
 */
const statements = statementCache((db) => ({
  insertItem: db.prepare<[number, string, number, Temperature, number]>(
    'INSERT INTO menu_items (shop_no, name, price, temperature, sized) VALUES (?, ?, ?, ?, ?)',
  ),
  insertChoice: db.prepare<[number, ChoiceKind, string, string, number]>(
    'INSERT INTO menu_choices (shop_no, kind, name, label, price) VALUES (?, ?, ?, ?, ?)',
  ),
  items: db.prepare<[number], MenuItemRow>(
    'SELECT id, name, price, temperature, sized FROM menu_items WHERE shop_no = ? ORDER BY id',
  ),
  choices: db.prepare<[number], MenuChoiceRow>(
    'SELECT id, kind, name, label, price FROM menu_choices WHERE shop_no = ? ORDER BY id',
  ),
}));

export function addMenu(db: Database, shopNo: number, catalog: MenuCatalog): void {
  const { insertItem, insertChoice } = statements(db);
  // One failing row rolls back the whole menu. The call adds rows and removes none of those
  // already there.
  db.transaction(() => {
    for (const item of catalog.items) {
      insertItem.run(shopNo, item.name, item.price, item.temperature, item.sized ? 1 : 0);
    }
    for (const choice of catalog.choices) {
      insertChoice.run(shopNo, choice.kind, choice.name, choice.label, choice.price);
    }
  })();
}

export function shopMenu(db: Database, shopNo: number): Menu {
  const { items, choices } = statements(db);
  // All three lists exist from the start, so a kind without choices reads as an empty list.
  const menu: Menu = { items: items.all(shopNo), choices: { size: [], option: [], extra: [] } };
  for (const choice of choices.all(shopNo)) menu.choices[choice.kind].push(choice);
  return menu;
}
