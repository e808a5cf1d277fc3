/*
 * Makes up the content of demo orders from a shop's menu: the lines with their choices and
 * amounts, and the part paid with points. `randomOrderContent` calls `randomLine` one to three
 * times and adds up the totals. Every choice draws from the one `Random` passed in, so the order
 * and number of draws are part of the result: adding or moving one changes all that follows for
 * the same seed.
 */
import type { NewOrderLine } from '../db/orderRows';
import type { Menu, MenuChoiceRow, MenuItemRow } from '../menu/menuRows';

import type { Random } from './random';

interface SizeElement {
  id: number;
  name: string;
  price: number;
  size: string;
}
interface OptionElement {
  id: number;
  name: string;
  price: number;
  option_name: string;
  /**
   * Counted per single item; the line's own `qty` multiplies it again.
   */
  qty: number;
}
interface ExtraElement {
  id: number;
  name: string;
  price: number;
}

/** The choices of one line, in the form the line's `extra` text holds. */
export interface LineChoices {
  size: SizeElement[];
  option: OptionElement[];
  extra: ExtraElement[];
}

/**
 * Gives 1 for hot and 0 for iced; items without a temperature also get 0.
 */
function iceHot(item: MenuItemRow, random: Random): 0 | 1 {
  if (item.temperature === 'hot') return 1;
  if (item.temperature === 'both') return random.chance(0.45) ? 1 : 0;
  return 0;
}

function extraElement(choice: MenuChoiceRow): ExtraElement {
  return { id: choice.id, name: choice.name, price: choice.price };
}

/** One line: an item with its size, options and extras; the amount covers all of them. */
export function randomLine(menu: Menu, random: Random): NewOrderLine {
  // The menu needs at least one item, as `pick` on an empty list gives `undefined`.
  const item = random.pick(menu.items);
  const choices: LineChoices = { size: [], option: [], extra: [] };
  // Options and extras sit inside this test, so a cake, which has no size, gets neither.
  if (item.sized && menu.choices.size.length > 0) {
    const size = random.pick(menu.choices.size);
    choices.size.push({ id: size.id, name: size.name, price: size.price, size: size.label });
    if (menu.choices.option.length > 0 && random.chance(0.4)) {
      const option = random.pick(menu.choices.option);
      choices.option.push({
        id: option.id,
        name: option.name,
        price: option.price,
        option_name: option.label,
        qty: random.chance(0.3) ? 2 : 1,
      });
    }
    if (menu.choices.extra.length > 0 && random.chance(0.3)) {
      choices.extra.push(extraElement(random.pick(menu.choices.extra)));
    }
  }
  // A 4000 won coffee in Grande (500) with two shots (500 each) makes 5500; two of them make a
  // line of 11000.
  const unitPrice =
    item.price +
    choices.size.reduce((sum, size) => sum + size.price, 0) +
    choices.option.reduce((sum, option) => sum + option.price * option.qty, 0) +
    choices.extra.reduce((sum, extra) => sum + extra.price, 0);
  const qty = random.chance(0.75) ? 1 : random.int(2, 3);
  return {
    menuItemId: item.id,
    menuName: item.name,
    qty,
    totalPrice: unitPrice * qty,
    iceHot: iceHot(item, random),
    extra: JSON.stringify(choices),
  };
}

/** One to three lines, and now and then part of the amount paid with points. */
export function randomOrderContent(
  menu: Menu,
  random: Random,
): { lines: NewOrderLine[]; payAsPoint: number } {
  const lines = Array.from({ length: random.int(1, 3) }, () => randomLine(menu, random));
  const total = lines.reduce((sum, line) => sum + line.totalPrice, 0);
  // Points never exceed the amount: a pick of 3000 on a 2500 won order becomes 2500.
  const payAsPoint = random.chance(0.3)
    ? Math.min(total, random.pick([500, 1000, 1500, 2000, 3000]))
    : 0;
  return { lines, payAsPoint };
}
