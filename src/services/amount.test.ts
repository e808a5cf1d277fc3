/*
 * Pins down how amounts become text: grouping by thousands, dropping the first ".00", and "0" for
 * a missing amount or total.
 */
import { makeOrder } from '../testing/orderBuilders';

import { amountText, numberWithCommas, orderTotalText } from './amount';

describe('numberWithCommas', () => {
  // Grouping stops at the first ".", so 1234.5678 keeps its decimals whole. In -999 three digits
  // follow the sign, but no comma goes there because the sign and the digit meet at a word
  // boundary.
  test.each([
    [1234567, '1,234,567'],
    [1000, '1,000'],
    [999, '999'],
    [-1500, '-1,500'],
    [-999, '-999'],
    [1234.5, '1,234.5'],
    ['1234.5678', '1,234.5678'],
    [0, '0'],
    ['1234.5.6', '1,234.5.6'],
    ['12000', '12,000'],
    ['', ''],
    ['abc1234', 'abc1,234'],
  ] satisfies [number | string, string][])('%p gives %p', (value, expected) => {
    expect(numberWithCommas(value)).toBe(expected);
  });
});

describe('amountText', () => {
  // Only an exact ".00" is removed; "1000.50" keeps both decimals.
  test.each([
    ['12000.00', '12,000'],
    ['1000.00', '1,000'],
    ['1000.50', '1,000.50'],
    ['1500.50', '1,500.50'],
    ['0.00', '0'],
    ['1234567.00', '1,234,567'],
    // Only the first ".00" goes.
    ['1000.00.00', '1,000.00'],
    [4500, '4,500'],
    [null, '0'],
    [undefined, '0'],
  ] satisfies [string | number | null | undefined, string][])('%p gives %p', (value, expected) => {
    expect(amountText(value)).toBe(expected);
  });
});

describe('orderTotalText', () => {
  test.each([
    [{ total_price: { total: '12000.00' } }, '12,000'],
    [{ total_price: null }, '0'],
    [{ total_price: undefined }, '0'],
  ])('%j gives %p', (overrides, expected) => {
    expect(orderTotalText(makeOrder(overrides))).toBe(expected);
  });
});
