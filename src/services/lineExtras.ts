import { isRecord } from './recordShape';
import type { LineChoice, LineExtras } from './records';

export type SummaryEntry = {
  id: unknown;
  name: unknown;
  price: unknown;
  count: number;
};

export type SummaryRecord = {
  size: SummaryEntry[];
  option: SummaryEntry[];
  extra: SummaryEntry[];
};

const SUMMARY_KEYS = ['size', 'option', 'extra'] as const;

function choicesOf(value: unknown): LineChoice[] {
  return Array.isArray(value) ? (value.filter(isRecord) as LineChoice[]) : [];
}

/** Reads an order line's `extra` text; bad JSON or an odd shape gives empty lists. */
export function parseLineExtras(extra: unknown): LineExtras {
  let parsed: unknown = extra;
  if (typeof extra === 'string') {
    try {
      parsed = JSON.parse(extra);
    } catch {
      parsed = null;
    }
  }
  if (!isRecord(parsed)) return { option: [], extra: [] };
  const extras: LineExtras = { option: choicesOf(parsed.option), extra: choicesOf(parsed.extra) };
  if (Array.isArray(parsed.size)) extras.size = choicesOf(parsed.size);
  return extras;
}

function summarise(list: unknown): SummaryEntry[] {
  const entries = new Map<unknown, SummaryEntry>();
  for (const element of choicesOf(list)) {
    // Map keys compare by kind and value: the number 7 and the text "7" stay apart.
    const held = entries.get(element.id);
    if (held) {
      held.count += 1;
    } else {
      entries.set(element.id, {
        id: element.id,
        name: element.name,
        price: element.price,
        count: 1,
      });
    }
  }
  return [...entries.values()];
}

/** Counts equal elements of each list of a line's extras by `id`. */
export function coverDataUnique(
  extras: LineExtras | Partial<LineExtras> | null | undefined,
): SummaryRecord {
  const source: Record<string, unknown> = isRecord(extras) ? extras : {};
  return {
    size: summarise(source.size),
    option: summarise(source.option),
    extra: summarise(source.extra),
  };
}

/** One line naming every entry, "(xN)" behind those counted twice or more, joined by " / ". */
export function coverDataToString(summary: SummaryRecord): string {
  return SUMMARY_KEYS.flatMap((key) => summary[key] ?? [])
    .map((entry) => String(entry.name ?? '') + (entry.count >= 2 ? '(x' + entry.count + ')' : ''))
    .join(' / ');
}
