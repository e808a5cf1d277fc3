/** A plain record (not null, not a list): the only shape whose fields a reply reader may take. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
