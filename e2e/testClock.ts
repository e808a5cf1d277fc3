/**
 * The clock of a screenshot run (npm run screenshots): every test starts at the same instant, so
 * that the pictures' order times, countdowns and dates come out the same from run to run. The
 * service, its seed, the page and the helpers that write the database all read it; it goes on
 * ticking from there. Other runs keep the real clock.
 */

/** Where a screenshot run's tests start: BREWLANE_SCREENSHOT_TIME, or a Thursday late morning. */
const DEFAULT_START = '2026-05-14T11:30:00+09:00';

function fixedStart(): number | undefined {
  if (!process.env.BREWLANE_SCREENSHOTS) return undefined;
  const text = process.env.BREWLANE_SCREENSHOT_TIME ?? DEFAULT_START;
  const start = Date.parse(text);
  if (Number.isNaN(start)) throw new Error(`BREWLANE_SCREENSHOT_TIME: no time in "${text}"`);
  return start;
}

const start = fixedStart();
// When the running test started, on this worker's real clock.
let startedAt = Date.now();

/** The fixed start of this run's tests; undefined when the real clock runs. */
export const testStart: number | undefined = start;

/** Sets the clock back to the fixed start: each test starts there. */
export function restartTestClock(): void {
  startedAt = Date.now();
}

/** Milliseconds since the epoch as the test's service and page see them. */
export function testClockMs(): number {
  return start === undefined ? Date.now() : start + (Date.now() - startedAt);
}

/** Now, as the test's service and page see it. */
export function testNow(): Date {
  return new Date(testClockMs());
}

/** Whole seconds since the epoch, as the service stores times. */
export function testNowSeconds(): number {
  return Math.floor(testClockMs() / 1000);
}
