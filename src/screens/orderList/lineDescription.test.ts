/*
 * Checks the two texts of an order line: the description built from temperature and extras, and
 * the title built from name and quantity. Lines come from `makeLine` with only the fields under
 * test set, and the results are compared character for character, spaces and separators included.
 */
import type { LineExtras } from '../../services';
import { makeLine } from '../../testing/orderBuilders';

import { lineDescription } from './lineDescription';
import { lineTitle } from './lineTitle';

const A2 = { id: 1, option_name: 'A', qty: 2 };
const B1 = { id: 2, option_name: 'B', qty: 1 };
const A1 = { id: 1, option_name: 'A', qty: 1 };
const X = { id: 3, name: 'X' };
const Y = { id: 4, name: 'Y' };
const S = [{ id: 9, size: 'S' }];

describe('lineDescription', () => {
  // The size always has its slot after the temperature, so with no size the option's own separator
  // follows an empty text: 'ICE / ' + '' + ' / ' + 'A (x1)'. Empty options or extras add no
  // separator.
  test.each([
    {
      ice_hot: 1,
      extras: { size: S, option: [A2, B1], extra: [X, Y] },
      text: 'HOT / S / A (x2) / B (x1) / X / Y',
    },
    { ice_hot: 0, extras: { size: S, option: [], extra: [] }, text: 'ICE / S' },
    { ice_hot: 0, extras: { size: [], option: [A1], extra: [] }, text: 'ICE /  / A (x1)' },
    { ice_hot: '1', extras: { size: S, option: [], extra: [] }, text: 'HOT / S' },
    { ice_hot: 2, extras: { size: S, option: [], extra: [] }, text: 'ICE / S' },
    { ice_hot: 1, extras: { size: S, option: [], extra: [X] }, text: 'HOT / S / X' },
    { ice_hot: 1, extras: { option: [], extra: [] }, text: 'HOT / ' },
  ] satisfies { ice_hot: number | string; extras: Partial<LineExtras>; text: string }[])(
    'ice_hot $ice_hot → "$text"',
    ({ ice_hot, extras, text }) => {
      expect(lineDescription(makeLine({ ice_hot, extras }))).toBe(text);
    },
  );

  // The last two are valid JSON but not an object with extras, and must end the same way as text
  // that does not parse.
  test.each(['not json', '', 'null', '[1,2]'])(
    'an unreadable extra "%s" reads as nothing chosen',
    (extra) => {
      expect(lineDescription(makeLine({ ice_hot: 0, extra }))).toBe('ICE / ');
    },
  );
});

describe('lineTitle', () => {
  // A missing menu item and one without a name both leave just the quantity.
  test.each([
    { menu_item: { name: '라떼' }, qty: 2, text: '라떼(x2)' },
    { menu_item: null, qty: 2, text: '(x2)' },
    { menu_item: {}, qty: 1, text: '(x1)' },
  ])('$text', ({ menu_item, qty, text }) => {
    expect(lineTitle(makeLine({ menu_item, qty }))).toBe(text);
  });
});
