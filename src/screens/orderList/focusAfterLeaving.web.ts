import { nextPaint } from '../../orders';

// A list and its items as the page draws them: elements of their own or elements given the role.
const LIST = 'ul, ol, [role="list"]';
const ITEM = 'li, [role="listitem"]';

function cellsOf(list: Element): Element[] {
  return Array.from(list.querySelectorAll(ITEM)).filter(
    (item) => item.parentElement?.closest(LIST) === list,
  );
}

/**
 * Called as the focus leaves a card of a list for nowhere. When the control that had it leaves the
 * page or is hidden with its card (an accepted or cancelled order), the focus goes, once the change is painted,
 * to the same control of the card that takes its place, or of the card above it at the end of the
 * list: a keyboard user goes on where they were instead of at the top of the page.
 */
export function focusAfterLeaving(cell: Element, control: Element): void {
  const list = cell.parentElement?.closest(LIST);
  const label = control.getAttribute('aria-label');
  if (!list || label === null) return;
  const place = cellsOf(list).indexOf(cell);
  if (place < 0) return;
  void nextPaint().then(() => {
    // A leaving card may still stand in the page, hidden, until the list takes it out.
    if ((control.isConnected && control.checkVisibility()) || !list.isConnected) return;
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    const cells = cellsOf(list).filter((other) => other !== cell && other.checkVisibility());
    const next = cells[Math.min(place, cells.length - 1)];
    next?.querySelector<HTMLElement>(`[aria-label="${CSS.escape(label)}"]`)?.focus();
  });
}
