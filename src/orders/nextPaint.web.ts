// A hidden page paints no frames: past this, the wait ends without one.
const LONGEST_WAIT_MS = 100;

/**
 * Completes once the browser has painted the changes made so far, so that work started after a
 * change (a toast, the reloads) does not hold back the frame that shows it.
 */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, LONGEST_WAIT_MS);
    requestAnimationFrame(() => {
      // Tasks posted from a frame's callback run once that frame is painted.
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0);
    });
  });
}
