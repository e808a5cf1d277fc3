import type { OrderLine } from '../../services';
import { parseLineExtras } from '../../services';

const SEPARATOR = ' / ';

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** HOT for 1 as a number or a text; every other value is served iced. */
export function isHot(iceHot: OrderLine['ice_hot']): boolean {
  return iceHot === 1 || iceHot === '1';
}

/**
 * The second line of an order line row: temperature, size, options with their quantities and
 * extras, e.g. "HOT / S / A (x2) / B (x1) / X / Y".
 */
export function lineDescription(line: OrderLine): string {
  const extras = parseLineExtras(line.extra);
  let text = isHot(line.ice_hot) ? 'HOT / ' : 'ICE / ';
  text += textOf(extras.size?.[0]?.size);
  if (extras.option.length > 0) {
    text +=
      SEPARATOR +
      extras.option
        .map((option) => textOf(option.option_name) + ' (x' + textOf(option.qty) + ')')
        .join(SEPARATOR);
  }
  if (extras.extra.length > 0) {
    text += SEPARATOR + extras.extra.map((extra) => textOf(extra.name)).join(SEPARATOR);
  }
  return text;
}
