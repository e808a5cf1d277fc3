/** The phones draw a change on their own thread: nothing to wait for. */
export function nextPaint(): Promise<void> {
  return Promise.resolve();
}
