import type { Menu, MenuChoiceRow } from '../menu/menuRows';

/** The columns both engines read a menu item's and a menu choice's row by. */
export const ITEM_COLUMNS =
  'id, name, price, temperature, sized, sold_out_kind, sold_out_until, sold_out_since, remaining, stock_round';
export const CHOICE_COLUMNS =
  'id, kind, name, label, price, sold_out_kind, sold_out_until, sold_out_since';

/** A shop's choices by their kind, each list in the order read. */
export function groupChoices(rows: readonly MenuChoiceRow[]): Menu['choices'] {
  const choices: Menu['choices'] = { size: [], option: [], extra: [] };
  for (const choice of rows) choices[choice.kind].push(choice);
  return choices;
}
