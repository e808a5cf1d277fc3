const DAY = 86400;

/** An inclusive range; a range whose start lies after its end holds nothing. */
export type Range = readonly [number, number];

/**
 * How the totals of a period are read: the whole UTC days in it from the day totals, and the
 * parts of a day at either end (seconds, inclusive) from the orders themselves.
 */
export function periodParts(from: number, to: number): { days: Range; edges: readonly Range[] } {
  const none: Range = [1, 0];
  if (from > to) return { days: none, edges: [] };
  const firstDay = Math.ceil(from / DAY);
  const lastDay = Math.floor((to + 1) / DAY) - 1;
  if (firstDay > lastDay) return { days: none, edges: [[from, to]] };
  const edges: Range[] = [
    [from, firstDay * DAY - 1],
    [(lastDay + 1) * DAY, to],
  ];
  return { days: [firstDay, lastDay], edges: edges.filter(([start, end]) => start <= end) };
}
