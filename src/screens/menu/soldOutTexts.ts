import dayjs from 'dayjs';

import { reminderDays, soldOutHolds } from '../../menu';
import type { MenuChoice, MenuItem, SoldOut } from '../../services';

/** What a row says of a sold-out that holds: how long it lasts. */
function soldOutText(soldOut: SoldOut): string {
  switch (soldOut.kind) {
    case 'today':
      return '품절 · 오늘 영업 종료까지';
    case 'hours':
      return soldOut.until ? `품절 · ${dayjs(soldOut.until).format('HH:mm')}까지` : '품절';
    default:
      return '품절';
  }
}

/** The status line of an item's row at `now`; undefined for an item on sale without a limit. */
export function itemStatusText(item: MenuItem, now: number): string | undefined {
  if (item.remaining === 0) return '품절 · 수량 소진';
  const days = reminderDays(item, now);
  if (days > 0) return `${days}일째 품절`;
  if (soldOutHolds(item.sold_out, now)) return soldOutText(item.sold_out);
  if (item.remaining !== null) return `남은 수량 ${item.remaining}`;
  return undefined;
}

export function choiceStatusText(choice: MenuChoice, now: number): string | undefined {
  return soldOutHolds(choice.sold_out, now) ? soldOutText(choice.sold_out) : undefined;
}

/** Items switched off for days come first, the rest keep the menu's order. */
export function itemsForOwner(items: readonly MenuItem[], now: number): MenuItem[] {
  const reminded = items.filter((item) => reminderDays(item, now) > 0);
  return [...reminded, ...items.filter((item) => reminderDays(item, now) === 0)];
}

/** Whether a name holds the search text, ignoring case and spaces at either end. */
export function nameMatches(name: string, search: string): boolean {
  const wanted = search.trim().toLowerCase();
  return wanted === '' || name.toLowerCase().includes(wanted);
}
