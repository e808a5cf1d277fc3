/** Preparation minutes an owner may give at accept. */
export const PREP_MINUTES = { min: 1, max: 180 } as const;

/** Taken when neither the accept nor the shop names a preparation time (the app shows 5 too). */
export const DEFAULT_PREP_MINUTES = 5;

/** The most that all the delays of one order may add to its pick-up time. */
export const MAX_DELAY_MINUTES = 120;

/** The shop's expected preparation time as an accept's default, within the accepted bounds. */
export function shopPrepMinutes(timeRequired: number | null | undefined): number {
  if (timeRequired === null || timeRequired === undefined || timeRequired < PREP_MINUTES.min) {
    return DEFAULT_PREP_MINUTES;
  }
  return Math.min(Math.trunc(timeRequired), PREP_MINUTES.max);
}
