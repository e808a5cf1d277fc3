import { listsOf } from './orderListState';

/** A page number as the service may send it (a number or a decimal text); undefined otherwise. */
export function pageNumber(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  if (typeof value === 'string' && value.trim() === '') return undefined;
  const page = Number(value);
  return Number.isInteger(page) && page >= 1 ? page : undefined;
}

/** The `lists.current_page` a load completed with, when it holds one. */
export function completedPage(completion: unknown): number | undefined {
  return pageNumber(listsOf(completion)?.current_page);
}
