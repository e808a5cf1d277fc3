export type MinuteItem = { label: string; value: number | string };

export const MINUTE_CHOICES: readonly number[] = [5, 30, 60];

function sameMinutes(a: number | string, b: number | string): boolean {
  return String(a) === String(b);
}

/**
 * The picker's items: 5, 30 and 60, plus the held value when the shop set another one, so the
 * picker shows what would be sent.
 */
export function minuteItems(held: number | string): MinuteItem[] {
  const items: MinuteItem[] = MINUTE_CHOICES.map((minutes) => ({
    label: String(minutes),
    value: minutes,
  }));
  if (!MINUTE_CHOICES.some((minutes) => sameMinutes(minutes, held))) {
    items.push({ label: String(held), value: held });
  }
  return items;
}

/** The item that shows the held value (a text "30" shows the item 30). */
export function heldItem(items: MinuteItem[], held: number | string): MinuteItem | undefined {
  return items.find((item) => sameMinutes(item.value, held));
}
