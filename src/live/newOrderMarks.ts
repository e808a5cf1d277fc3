/** How long a card marked "신규" must have been on screen before the mark goes. */
export const MARK_SEEN_MS = 30_000;

type Mark = {
  /** Time on screen so far, not counting the stretch that began at `since`. */
  seenMs: number;
  /** When the card last came on screen; none while off screen. */
  since?: number;
};

/** The orders marked "신규" after "보기", by id (as text). */
export type NewOrderMarks = Readonly<Record<string, Mark>>;

export const noMarks: NewOrderMarks = {};

export type MarkChange =
  /** "보기" marks the orders it brings into view. */
  | { type: 'mark'; ids: readonly string[] }
  /** The cards on screen now, at `at`; every other mark is off screen. */
  | { type: 'inSight'; ids: ReadonlySet<string>; at: number }
  /** Time passed: marks that have been on screen long enough go. */
  | { type: 'tick'; at: number }
  /** The order was accepted or cancelled. */
  | { type: 'left'; id: string };

function seenBy(mark: Mark, at: number): number {
  return mark.seenMs + (mark.since === undefined ? 0 : Math.max(0, at - mark.since));
}

function withIds(marks: NewOrderMarks, ids: readonly string[]): NewOrderMarks {
  const next: Record<string, Mark> = { ...marks };
  for (const id of ids) next[id] ??= { seenMs: 0 };
  return next;
}

function inSight(marks: NewOrderMarks, ids: ReadonlySet<string>, at: number): NewOrderMarks {
  let changed = false;
  const next: Record<string, Mark> = {};
  for (const [id, mark] of Object.entries(marks)) {
    const shown = ids.has(id);
    if (shown && mark.since === undefined) {
      next[id] = { seenMs: mark.seenMs, since: at };
      changed = true;
    } else if (!shown && mark.since !== undefined) {
      next[id] = { seenMs: seenBy(mark, at) };
      changed = true;
    } else {
      next[id] = mark;
    }
  }
  return changed ? next : marks;
}

function withoutSeen(marks: NewOrderMarks, at: number): NewOrderMarks {
  const kept = Object.entries(marks).filter(([, mark]) => seenBy(mark, at) < MARK_SEEN_MS);
  return kept.length === Object.keys(marks).length ? marks : Object.fromEntries(kept);
}

export function newOrderMarksReducer(marks: NewOrderMarks, change: MarkChange): NewOrderMarks {
  switch (change.type) {
    case 'mark':
      return withIds(marks, change.ids);
    case 'inSight':
      return withoutSeen(inSight(marks, change.ids, change.at), change.at);
    case 'tick':
      return withoutSeen(marks, change.at);
    case 'left': {
      if (!(change.id in marks)) return marks;
      const { [change.id]: _left, ...rest } = marks;
      return rest;
    }
    default:
      return marks;
  }
}

/** When the next mark on screen will have been seen long enough; none while none is on screen. */
export function nextMarkDueAt(marks: NewOrderMarks): number | undefined {
  let due: number | undefined;
  for (const mark of Object.values(marks)) {
    if (mark.since === undefined) continue;
    const at = mark.since + MARK_SEEN_MS - mark.seenMs;
    if (due === undefined || at < due) due = at;
  }
  return due;
}
