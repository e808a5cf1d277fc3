import type { Shop } from '../../services';

/** The preparation times offered at accept, in minutes. */
export const PREP_CHOICES: readonly number[] = [5, 10, 15, 20, 30];

/** Taken when the shop has set no expected preparation time ("N/A", 0 or empty). */
export const DEFAULT_PREP_MINUTES = 5;

/** The most the service takes at accept. */
const MOST_PREP_MINUTES = 180;

export type PrepChoices = {
  /** In ascending order; the shop's own time among them. */
  choices: number[];
  preselected: number;
};

/** The shop's expected preparation time as whole minutes the service takes, or the default. */
function shopMinutes(timeRequired: Shop['time_required'] | null): number {
  const minutes = Number(timeRequired);
  if (!Number.isFinite(minutes) || minutes < 1) return DEFAULT_PREP_MINUTES;
  return Math.min(Math.round(minutes), MOST_PREP_MINUTES);
}

/**
 * The choices of a card's "조리시간" row: the five steps, with the shop's expected time
 * preselected, and added to them in its place when it is none of the five.
 */
export function prepChoices(timeRequired: Shop['time_required'] | null): PrepChoices {
  const preselected = shopMinutes(timeRequired);
  const choices = PREP_CHOICES.includes(preselected)
    ? [...PREP_CHOICES]
    : [...PREP_CHOICES, preselected].sort((a, b) => a - b);
  return { choices, preselected };
}
