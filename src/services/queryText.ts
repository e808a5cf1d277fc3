export type QueryScalar = string | number;
export type QueryValue = QueryScalar | QueryScalar[] | null | undefined;

/** An ordered list of [key, value] pairs, or a plain object whose keys keep insertion order. */
export type QueryRecord =
  readonly (readonly [string, QueryValue])[] | { readonly [key: string]: QueryValue };

function entriesOf(record: QueryRecord): (readonly [string, QueryValue])[] {
  return Array.isArray(record)
    ? [...(record as readonly (readonly [string, QueryValue])[])]
    : Object.entries(record as { readonly [key: string]: QueryValue });
}

/**
 * The order query's text, without the leading "?": scalar keys first ("key=value" joined by "&"),
 * then every list element as "key[]=value&". Nothing is escaped.
 */
export function convertIObjectToLocationSearch(record: QueryRecord): string {
  const entries = entriesOf(record);
  const scalars: string[] = [];
  const listPieces: string[] = [];
  for (const [key, value] of entries) {
    if (value === null || value === undefined || Array.isArray(value)) continue;
    scalars.push(key + '=' + String(value));
  }
  for (const [key, value] of entries) {
    if (!Array.isArray(value)) continue;
    for (const element of value) listPieces.push(key + '[]=' + String(element) + '&');
  }
  const scalarPart = scalars.join('&');
  return listPieces.length === 0 ? scalarPart : scalarPart + '&' + listPieces.join('');
}
