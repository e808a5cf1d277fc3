import type { Writable } from 'node:stream';

/** A client that lets this much go unread is dropped; it resumes from its last id when it is back. */
export const MAX_UNREAD_BYTES = 256 * 1024;

/**
 * Writes frames to a live stream, or ends the stream when its client has left more than the cap
 * unread: a stream that nobody reads would otherwise hold every event in the service's memory.
 */
export function writeOrDrop(
  raw: Pick<Writable, 'writableLength' | 'write' | 'destroy'>,
  frames: string,
  cap = MAX_UNREAD_BYTES,
): void {
  if (raw.writableLength > cap) raw.destroy();
  else raw.write(frames);
}
