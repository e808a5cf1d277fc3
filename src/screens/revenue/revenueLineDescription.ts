import type { OrderLine } from '../../services';
import { coverDataToString, coverDataUnique, parseLineExtras } from '../../services';

/**
 * The second line of a line row in the revenue detail: "HOT" or "ICE", then " / " and the line's
 * choices when it has any, each distinct one once with its count. The order cards write theirs
 * another way (../orderList/lineDescription.ts).
 */
export function revenueLineDescription(line: OrderLine): string {
  // The service sends the flag as a number or as a text.
  const temperature = Number(line.ice_hot) === 1 ? 'HOT' : 'ICE';
  const choices = coverDataToString(coverDataUnique(parseLineExtras(line.extra)));
  return choices === '' ? temperature : temperature + ' / ' + choices;
}
