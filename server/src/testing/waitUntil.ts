/**
 * Waits until `check` holds, looking every few milliseconds; fails naming `what` when it still
 * does not hold after `timeoutMs`. For tests: they wait for what they need, never for a fixed time.
 */
export async function waitUntil(
  what: string,
  check: () => boolean | Promise<boolean>,
  timeoutMs = 10_000,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`still not so after ${timeoutMs} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
