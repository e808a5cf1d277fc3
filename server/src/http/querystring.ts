function decode(text: string): string {
  if (text.indexOf('%') === -1 && text.indexOf('+') === -1) return text;
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    // A broken escape is kept as sent; validation then refuses the value.
    return text;
  }
}

/**
 * Reads query text as the app writes it: values unescaped but for the blank, keys ending in "[]"
 * repeated once per element (always a list, even with one element), empty pieces (a trailing or
 * leading "&") skipped. Any other key given twice becomes a list, which validation refuses.
 * One pass over the text, since every request to the API goes through it.
 */
export function parseQueryText(text: string): Record<string, string | string[]> {
  const query: Record<string, string | string[]> = Object.create(null);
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
