export const FIRST_DELAY_MS = 1000;
export const LONGEST_DELAY_MS = 30_000;

/**
 * The wait before reconnect attempt `attempt` (0 for the first after a loss): doubling from about
 * a second up to 30 s, each wait drawn from its upper half so that many devices that lost the
 * service together do not all come back in the same instant.
 */
export function reconnectDelay(attempt: number, random: () => number = Math.random): number {
  const ceiling = Math.min(LONGEST_DELAY_MS, FIRST_DELAY_MS * 2 ** Math.max(0, attempt));
  return Math.round(ceiling / 2 + (ceiling / 2) * random());
}
