const SERVICE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * A time of an order record ("YYYY-MM-DD HH:mm:ss", the shop's local time) as a moment on the
 * device's clock, which runs on the same local time; undefined for anything else.
 */
export function parseServiceTime(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const match = SERVICE_TIME.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hour, minute, second);
  // A day or an hour beyond its range would roll over into another moment.
  if (date.getMonth() !== month - 1 || date.getDate() !== day || date.getHours() !== hour) {
    return undefined;
  }
  return date;
}

/** "HH:mm" of a time of an order record, as delivered; undefined when it is no such time. */
export function clockText(text: unknown): string | undefined {
  return parseServiceTime(text) === undefined ? undefined : (text as string).slice(11, 16);
}
