/** A page number as the service may send it (a number or a decimal text); undefined otherwise. */
export function pageNumber(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  if (typeof value === 'string' && value.trim() === '') return undefined;
  const page = Number(value);
  return Number.isInteger(page) && page >= 1 ? page : undefined;
}

/** The `lists.current_page` a load completed with, when it holds one. */
export function completedPage(completion: unknown): number | undefined {
  if (typeof completion !== 'object' || completion === null) return undefined;
  const lists = (completion as { lists?: unknown }).lists;
  if (typeof lists !== 'object' || lists === null) return undefined;
  return pageNumber((lists as { current_page?: unknown }).current_page);
}
