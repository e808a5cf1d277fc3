/** The pool the next replies are cut from; a new one once it is used up. */
const POOL_BYTES = 256 * 1024;
/** Larger replies get memory of their own, so a pool holds at least eight. */
const LARGEST = POOL_BYTES / 8;

let pool = new ArrayBuffer(0);
let used = 0;

/**
 * Bytes for one reply body, uninitialised. Memory of its own for each body costs an allocation,
 * its accounting and its release for every reply; these are cut from a shared pool as Node does
 * for small buffers. A pool is only ever cut, never written again by this module, so a body stays
 * as written until its socket has sent it; the pool is released once every body cut from it is.
 */
export function replyBytes(size: number): Buffer {
  if (size > LARGEST) return Buffer.allocUnsafe(size);
  if (used + size > pool.byteLength) {
    pool = new ArrayBuffer(POOL_BYTES);
    used = 0;
  }
  const bytes = Buffer.from(pool, used, size);
  // Each body starts on an 8-byte boundary, as Node's own pool aligns its cuts.
  used += size + ((8 - (size % 8)) % 8);
  return bytes;
}
