/** A list's `total` as the service may send it (a number or a numeric text); undefined otherwise. */
export function listTotal(total: unknown): number | undefined {
  const count =
    typeof total === 'number'
      ? total
      : typeof total === 'string' && total.trim() !== ''
        ? Number(total)
        : NaN;
  return Number.isFinite(count) ? count : undefined;
}
