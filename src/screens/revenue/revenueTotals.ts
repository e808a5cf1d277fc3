/** A revenue total as the service delivered it; "0" when it is missing, empty or zero. */
export function totalValueText(value: number | string | null | undefined): string {
  if (value === null || value === undefined || value === '' || value === 0) return '0';
  return String(value);
}
