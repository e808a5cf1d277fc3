import type { OrderLine } from '../../services';

/** The menu item's name directly followed by the quantity, e.g. "아메리카노(x2)". */
export function lineTitle(line: OrderLine): string {
  const name = line.menu_item?.name;
  return (name === undefined || name === null ? '' : String(name)) + '(x' + String(line.qty) + ')';
}
