import type { OrderLine } from '../../services';
import { coverDataToString, coverDataUnique, parseLineExtras } from '../../services';

/** "HOT" or "ICE", then " / " and the line's choices when it has any. */
export function lineDescription(line: OrderLine): string {
  // The service sends the flag as a number or as a text.
  const temperature = Number(line.ice_hot) === 1 ? 'HOT' : 'ICE';
  const choices = coverDataToString(coverDataUnique(parseLineExtras(line.extra)));
  return choices === '' ? temperature : temperature + ' / ' + choices;
}
