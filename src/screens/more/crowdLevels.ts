/** The crowd buttons from left to right. */
export const CROWD_LEVELS = [
  { value: 2, label: '혼잡' },
  { value: 1, label: '보통' },
  { value: 0, label: '여유' },
] as const;

/** A crowd value held as a number or as the same digits in a text. */
export function isSameLevel(held: number | string, level: number): boolean {
  return String(held) === String(level);
}
