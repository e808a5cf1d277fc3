function decode(text: string): string {
  if (text.indexOf('%') === -1 && text.indexOf('+') === -1) return text;
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    // A broken escape is kept as sent; validation then refuses the value.
    return text;
  }
}

type QueryRecord = Record<string, string | string[]>;

/** A record of its own, with lists of its own, for each request: handlers may change theirs. */
function copyOf(query: QueryRecord): QueryRecord {
  const copy: QueryRecord = Object.create(null);
  for (const key in query) {
    const value = query[key];
    copy[key] = typeof value === 'string' ? value : value.slice();
  }
  return copy;
}

/**
 * Query texts read more than once, as read: a device sends the same few texts over and over, and
 * reading one (unescaping its dates) costs several times copying what it gave. A text is kept
 * from its second reading on, so texts sent once each (a period a second longer every time) cost
 * no copy. Bounded by count and by each text's length; all go when full.
 */
const readTexts = new Map<string, QueryRecord>();
const seenOnce = new Set<string>();
const MAX_READ_TEXTS = 1_000;
const MAX_KEPT_TEXT_LENGTH = 512;

/** See readQueryText; a text read before is given as it was read then. */
export function parseQueryText(text: string): QueryRecord {
  const held = readTexts.get(text);
  if (held !== undefined) return copyOf(held);
  const query = readQueryText(text);
  if (text.length > MAX_KEPT_TEXT_LENGTH) return query;
  if (seenOnce.delete(text)) {
    if (readTexts.size >= MAX_READ_TEXTS) readTexts.clear();
    readTexts.set(text, copyOf(query));
  } else {
    if (seenOnce.size >= MAX_READ_TEXTS) seenOnce.clear();
    seenOnce.add(text);
  }
  return query;
}

/**
 * Reads query text as the app writes it: values unescaped but for the blank, keys ending in "[]"
 * repeated once per element (always a list, even with one element), empty pieces (a trailing or
 * leading "&") skipped. Any other key given twice becomes a list, which validation refuses.
 * One pass over the text, since every request to the API goes through it.
 */
function readQueryText(text: string): QueryRecord {
  const query: QueryRecord = Object.create(null);
  let start = 0;
  while (start <= text.length) {
    let end = text.indexOf('&', start);
    if (end === -1) end = text.length;
    if (end > start) {
      const eq = text.indexOf('=', start);
      const split = eq !== -1 && eq < end;
      const key = decode(text.slice(start, split ? eq : end));
      const value = split ? decode(text.slice(eq + 1, end)) : '';
      const held = query[key];
      if (Array.isArray(held)) held.push(value);
      else if (key.endsWith('[]')) query[key] = [value];
      else query[key] = held === undefined ? value : [held, value];
    }
    start = end + 1;
  }
  return query;
}
