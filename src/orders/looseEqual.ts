const DECIMAL_TEXT = /^\s*-?(\d+\.?\d*|\.\d+)\s*$/;

/**
 * Ids and page numbers arrive as numbers or texts: 57 and "57" are the same order, "1" the first page.
 */
export function looseEqual(a: unknown, b: unknown): boolean {
  if (typeof a === typeof b) return a === b;
  if (typeof a === 'number' && typeof b === 'string')
    return DECIMAL_TEXT.test(b) && Number(b) === a;
  if (typeof a === 'string' && typeof b === 'number')
    return DECIMAL_TEXT.test(a) && Number(a) === b;
  return false;
}
