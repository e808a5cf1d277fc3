interface Choices {
  size?: { size?: unknown }[];
  option?: { option_name?: unknown; qty?: unknown }[];
  extra?: { name?: unknown }[];
}

const textOf = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

const listOf = <T>(value: unknown): T[] =>
  Array.isArray(value) ? value.filter((entry) => entry && typeof entry === 'object') : [];

/**
 * A line's temperature and choices as one text, as the order cards show them:
 * "HOT / L / 샷 추가 (x2) / 휘핑". A kept `extra` that is not the expected JSON gives the
 * temperature alone.
 */
export function lineOptions(iceHot: number, extra: string): string {
  let choices: Choices = {};
  try {
    const parsed: unknown = JSON.parse(extra);
    if (parsed && typeof parsed === 'object') choices = parsed as Choices;
  } catch {
    // Kept as it was written; an unreadable one has no choices to show.
  }
  const parts = [iceHot === 1 ? 'HOT' : 'ICE'];
  const size = textOf(listOf<{ size?: unknown }>(choices.size)[0]?.size);
  if (size) parts.push(size);
  for (const option of listOf<{ option_name?: unknown; qty?: unknown }>(choices.option)) {
    parts.push(`${textOf(option.option_name)} (x${textOf(option.qty)})`);
  }
  for (const item of listOf<{ name?: unknown }>(choices.extra)) parts.push(textOf(item.name));
  return parts.join(' / ');
}
