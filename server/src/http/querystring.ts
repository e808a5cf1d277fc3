const ESCAPED = /[%+]/;

function decode(text: string): string {
  if (!ESCAPED.test(text)) return text;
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
 */
export function parseQueryText(text: string): Record<string, string | string[]> {
  const query: Record<string, string | string[]> = Object.create(null);
  for (const piece of text.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const key = decode(eq === -1 ? piece : piece.slice(0, eq));
    const value = eq === -1 ? '' : decode(piece.slice(eq + 1));
    const held = query[key];
    if (key.endsWith('[]')) {
      query[key] = Array.isArray(held) ? [...held, value] : [value];
    } else if (held === undefined) {
      query[key] = value;
    } else {
      query[key] = Array.isArray(held) ? [...held, value] : [held, value];
    }
  }
  return query;
}
