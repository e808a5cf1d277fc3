/** The page's title while no announcement is up. */
export const PLAIN_TITLE = 'Brewlane';

let current = PLAIN_TITLE;

/** The title for `count` announced orders: a count in front while any is waiting. */
export function pageTitleFor(count: number): string {
  return count > 0 ? `(${count}) 새 주문 · ${PLAIN_TITLE}` : PLAIN_TITLE;
}

/** The title the page should carry now; the navigation container asks it at each screen change. */
export function currentPageTitle(): string {
  return current;
}

export function setCurrentPageTitle(title: string): void {
  current = title;
}
