/*
 * Checks the way of an order line's extras from stored text to display text: parseLineExtras reads
 * JSON into lists, coverDataUnique folds elements with the same id into counted entries, and
 * coverDataToString names those entries in one line. The steps are tested one by one with
 * hand-made input, and one case chains the last two.
 */
import type { SummaryRecord } from './lineExtras';
import { coverDataToString, coverDataUnique, parseLineExtras } from './lineExtras';
import type { LineExtras } from './records';

const large = { id: 1, name: 'Large', price: 500 };
/**
 * The summary copies id, name and price and adds its own count, so option_name and qty must not
 * show up in it, nor does qty feed the count.
 */
const shot = { id: 7, name: 'Extra shot', price: 500, option_name: 'Extra shot', qty: 1 };

describe('coverDataUnique', () => {
  // The id alone decides what is equal. The second option shares id 7 but has another name and
  // price 900: it raises the count to 2, while the entry keeps "Extra shot" and 500.
  test('counts equal elements by id, name and price from the first', () => {
    const extras: LineExtras = {
      size: [large],
      option: [shot, { ...shot, name: 'later name', price: 900 }],
      extra: [],
    };
    expect(coverDataUnique(extras)).toEqual({
      size: [{ id: 1, name: 'Large', price: 500, count: 1 }],
      option: [{ id: 7, name: 'Extra shot', price: 500, count: 2 }],
      extra: [],
    });
  });

  // The last element joins the first entry instead of adding a fourth, and 7 stays ahead of 3
  // because a Map keeps a key at its first position.
  test('keeps ids of different kinds apart, in order of first appearance', () => {
    const extras: LineExtras = {
      option: [
        { id: 7, name: 'seven' },
        { id: '7', name: 'text seven' },
        { id: 3, name: 'three' },
        { id: 7, name: 'seven' },
      ],
      extra: [],
    };
    expect(coverDataUnique(extras).option).toEqual([
      { id: 7, name: 'seven', price: undefined, count: 2 },
      { id: '7', name: 'text seven', price: undefined, count: 1 },
      { id: 3, name: 'three', price: undefined, count: 1 },
    ]);
  });

  test.each([
    ['no size', { option: [shot], extra: [] }],
    ['size not a list', { size: 'Large', option: [shot], extra: [] }],
    ['other keys', { option: [shot], extra: [], note: [large] }],
  ])('%s: a missing or odd list summarises empty', (_name, extras) => {
    const summary = coverDataUnique(extras as unknown as LineExtras);
    // All three keys are there even when the input lacks one, and the unknown `note` list is not
    // carried over.
    expect(Object.keys(summary)).toEqual(['size', 'option', 'extra']);
    expect(summary.size).toEqual([]);
    expect(summary.option).toHaveLength(1);
  });

  test.each([null, undefined])('%p gives three empty lists', (extras) => {
    expect(coverDataUnique(extras)).toEqual({ size: [], option: [], extra: [] });
  });
});

describe('coverDataToString', () => {
  // The text is built from name and count alone; id and price only fill the type.
  const entry = (name: string, count = 1) => ({ id: name, name, price: 0, count });

  test.each([
    [
      'worked example',
      { size: [entry('Large')], option: [entry('Extra shot', 2)], extra: [] },
      'Large / Extra shot(x2)',
    ],
    [
      'size, option, extra in this order',
      { size: [entry('S')], option: [entry('O')], extra: [entry('E', 3)] },
      'S / O / E(x3)',
    ],
    ['no entries', { size: [], option: [], extra: [] }, ''],
  ] satisfies [string, SummaryRecord, string][])('%s', (_name, summary, expected) => {
    expect(coverDataToString(summary)).toBe(expected);
  });

  // The empty size list adds no piece, so the text does not start with a separator.
  test('with coverDataUnique: no size names the options and extras only', () => {
    const extras: LineExtras = {
      option: [shot, shot, shot],
      extra: [{ id: 2, name: 'Whipped cream' }],
    };
    expect(coverDataToString(coverDataUnique(extras))).toBe('Extra shot(x3) / Whipped cream');
  });
});

describe('parseLineExtras', () => {
  test('reads the JSON text of a line', () => {
    const text = JSON.stringify({ size: [large], option: [shot], extra: [] });
    expect(parseLineExtras(text)).toEqual({ size: [large], option: [shot], extra: [] });
  });

  // "{" makes JSON.parse throw; the list, null, 5 and undefined are no records. In the last row
  // "x" is not a list, and 1 and null are filtered out of one.
  test.each([
    ['bad JSON', '{'],
    ['a list', '[1,2]'],
    ['null', 'null'],
    ['a number', 5],
    ['nothing', undefined],
    ['lists of odd shape', '{"option":"x","extra":[1,null]}'],
  ])('%s gives empty lists', (_name, extra) => {
    expect(parseLineExtras(extra)).toEqual({ option: [], extra: [] });
  });
});
