import type { Pool } from 'pg';

import type { Menu, MenuCatalog, MenuChoiceRow, MenuItemRow } from '../menu';
import type { MenuRepository } from '../store';

import { inTransaction, type Queryable } from './pool';

/** The whole catalog in two statements, whatever its size. */
export async function addMenuRows(
  db: Queryable,
  shopNo: number,
  catalog: MenuCatalog,
): Promise<void> {
  if (catalog.items.length > 0) {
    await db.query(
      `INSERT INTO menu_items (shop_no, name, price, temperature, sized)
       SELECT $1, * FROM unnest($2::text[], $3::int[], $4::text[], $5::int[])`,
      [
        shopNo,
        catalog.items.map((item) => item.name),
        catalog.items.map((item) => item.price),
        catalog.items.map((item) => item.temperature),
        catalog.items.map((item) => (item.sized ? 1 : 0)),
      ],
    );
  }
  if (catalog.choices.length > 0) {
    await db.query(
      `INSERT INTO menu_choices (shop_no, kind, name, label, price)
       SELECT $1, * FROM unnest($2::text[], $3::text[], $4::text[], $5::int[])`,
      [
        shopNo,
        catalog.choices.map((choice) => choice.kind),
        catalog.choices.map((choice) => choice.name),
        catalog.choices.map((choice) => choice.label),
        catalog.choices.map((choice) => choice.price),
      ],
    );
  }
}

export function postgresMenu(pool: Pool): MenuRepository {
  return {
    add: (shopNo, catalog) => inTransaction(pool, (client) => addMenuRows(client, shopNo, catalog)),
    ofShop: async (shopNo) => {
      const [items, choices] = await Promise.all([
        pool.query<MenuItemRow>(
          'SELECT id, name, price, temperature, sized FROM menu_items WHERE shop_no = $1 ORDER BY id',
          [shopNo],
        ),
        pool.query<MenuChoiceRow>(
          'SELECT id, kind, name, label, price FROM menu_choices WHERE shop_no = $1 ORDER BY id',
          [shopNo],
        ),
      ]);
      const menu: Menu = { items: items.rows, choices: { size: [], option: [], extra: [] } };
      for (const choice of choices.rows) menu.choices[choice.kind].push(choice);
      return menu;
    },
  };
}
