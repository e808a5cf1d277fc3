import { formatLocalDateTime } from '../localTime';

import { TIME_MARK } from './orderJson';

const MARK = TIME_MARK.charCodeAt(0);
const QUOTE = '"'.charCodeAt(0);

/** An order's JSON with each time mark replaced by its local time (see TIME_MARK). */
export function withLocalTimes(json: Buffer): Buffer {
  let mark = json.indexOf(MARK);
  if (mark === -1) return json;
  const parts: Buffer[] = [];
  let start = 0;
  for (; mark !== -1; mark = json.indexOf(MARK, mark + 1)) {
    // A mark stands inside the time's quotes, its seconds up to the closing one.
    const end = json.indexOf(QUOTE, mark);
    parts.push(
      json.subarray(start, mark),
      Buffer.from(formatLocalDateTime(Number(json.toString('latin1', mark + 1, end))), 'latin1'),
    );
    start = end;
  }
  parts.push(json.subarray(start));
  return Buffer.concat(parts);
}

/** One kept text and what it was written from. */
interface Kept {
  stamp: string;
  /** The shop's count of the changes that make no event, when the text was written. */
  edits: number;
  text: Buffer;
}

/** What the process holds for one text beyond its bytes and its stamp: the entry, its map slot. */
const ENTRY_BYTES = 120;

const COMMA = Buffer.from(',');

/** The order's id, the first number of its stamp. */
const stampId = (stamp: string) => Number(stamp.slice(1, stamp.indexOf(',')));

/**
 * Each order's JSON as an order page sends it (times in local time), kept by the order's id with
 * the stamp it was written at: a page read anew takes the texts of the orders that did not change
 * from here and has the database write only the others. A busy shop changes one order at a time,
 * so the other orders of its pages are written once.
 *
 * The stamp holds every column of the order's row that its JSON shows (and its shop), so any
 * change to the row gives another stamp. What the row does not show, the lines and delays, is
 * only ever written with the row (a delay adds to the row's minutes) or else counts as one of the
 * shop's edits: a text is taken only under the same stamp and the same count of edits.
 *
 * Bounded by everything it holds; the oldest texts give way first.
 */
export class OrderTexts {
  private readonly entries = new Map<number, Kept>();
  private held = 0;

  constructor(private readonly maxBytes = 4 * 1024 * 1024) {}

  /** The bytes the texts hold, stamps and entries counted. */
  get bytes(): number {
    return this.held;
  }

  get size(): number {
    return this.entries.size;
  }

  /** The order's text when it was written under this stamp and count of edits. */
  get(id: number, stamp: string, edits: number): Buffer | undefined {
    const kept = this.entries.get(id);
    return kept && kept.edits === edits && kept.stamp === stamp ? kept.text : undefined;
  }

  /**
   * The JSON of the page's orders (their stamps in the page's order), joined by commas: from
   * `written`, else kept. Where one is missing, the ids of all those missing instead.
   */
  join(
    stamps: readonly string[],
    edits: number,
    written?: ReadonlyMap<string, Buffer>,
  ): Buffer | number[] {
    const parts: Buffer[] = [];
    let missing: number[] | undefined;
    for (const stamp of stamps) {
      const id = stampId(stamp);
      const text = written?.get(stamp) ?? this.get(id, stamp, edits);
      if (text === undefined) (missing ??= []).push(id);
      else if (!missing) parts.push(text, COMMA);
    }
    if (missing) return missing;
    parts.pop();
    return Buffer.concat(parts);
  }

  /**
   * Keeps the texts the database wrote, each beside its stamp and with the count of edits it was
   * written at (both read with it), time marks filled in; gives them by stamp.
   */
  keepWritten(rows: Iterable<readonly [string, Buffer]>, edits: number): Map<string, Buffer> {
    const written = new Map<string, Buffer>();
    for (const [stamp, json] of rows) {
      const text = withLocalTimes(json);
      written.set(stamp, text);
      this.keep(stampId(stamp), stamp, edits, text);
    }
    return written;
  }

  keep(id: number, stamp: string, edits: number, text: Buffer): void {
    const size = text.length + stamp.length + ENTRY_BYTES;
    if (size > this.maxBytes) return;
    this.drop(id);
    this.entries.set(id, { stamp, edits, text });
    this.held += size;
    for (const [oldest, kept] of this.entries) {
      if (this.held <= this.maxBytes) break;
      this.held -= kept.text.length + kept.stamp.length + ENTRY_BYTES;
      this.entries.delete(oldest);
    }
  }

  private drop(id: number): void {
    const kept = this.entries.get(id);
    if (!kept) return;
    this.held -= kept.text.length + kept.stamp.length + ENTRY_BYTES;
    this.entries.delete(id);
  }
}
