/*
 * Pins the exact query text, separators included, that convertIObjectToLocationSearch builds from
 * ordered pairs or from a plain object. Scalars come first, joined by "&"; list elements follow,
 * each closed by its own "&"; null and undefined write nothing.
 */
import type { QueryRecord } from './queryText';
import { convertIObjectToLocationSearch } from './queryText';

describe('convertIObjectToLocationSearch', () => {
  // Once a list has an element, "&" follows the scalar part even if that part is empty, hence the
  // leading "&" of "&state[]=0&". An empty list adds nothing, so the text then ends at the last
  // scalar. Empty text and 0 are values, not gaps: they give "role=" and "page=0".
  test.each([
    [
      'incoming first page',
      [
        ['state', [0]],
        ['role', 'shop'],
        ['page', 1],
        ['per_page', 10],
        ['sort_by', undefined],
        ['sort_dir', undefined],
      ],
      'role=shop&page=1&per_page=10&state[]=0&',
    ],
    [
      'accepted first page',
      [
        ['state', [1, 2]],
        ['role', 'shop'],
        ['page', 1],
        ['per_page', 10],
        ['sort_by', null],
        ['sort_dir', null],
      ],
      'role=shop&page=1&per_page=10&state[]=1&state[]=2&',
    ],
    [
      'only list empty: no trailing "&"',
      [
        ['state', []],
        ['role', ''],
        ['page', undefined],
        ['per_page', 10],
        ['sort_by', undefined],
        ['sort_dir', undefined],
      ],
      'role=&per_page=10',
    ],
    [
      'date-times stay unescaped',
      [
        ['state', [3]],
        ['role', 'shop'],
        ['page', 2],
        ['per_page', 10],
        ['time_from', '2024-05-01 00:00:00'],
        ['time_to', '2024-05-07 23:59:59'],
        ['sort_by', undefined],
        ['sort_dir', undefined],
      ],
      'role=shop&page=2&per_page=10&time_from=2024-05-01 00:00:00&time_to=2024-05-07 23:59:59&state[]=3&',
    ],
    ['only a list', [['state', [0]]], '&state[]=0&'],
    [
      'scalars before lists whatever the order',
      [
        ['a', [1]],
        ['b', 2],
        ['c', ['x', 'y']],
      ],
      'b=2&a[]=1&c[]=x&c[]=y&',
    ],
    ['no keys', [], ''],
    [
      'every value none',
      [
        ['a', null],
        ['b', undefined],
      ],
      '',
    ],
    ['zero is written', [['page', 0]], 'page=0'],
    ['negative state code', [['state', [-1]]], '&state[]=-1&'],
    ['shortest number form', [['per_page', 10.0]], 'per_page=10'],
    ['"&" and "=" unescaped', [['q', 'a&b=c']], 'q=a&b=c'],
  ] satisfies [string, QueryRecord, string][])('%s', (_name, record, expected) => {
    expect(convertIObjectToLocationSearch(record)).toBe(expected);
  });

  // `state` stands first in the object yet ends up last, since scalars are collected in a pass of
  // their own; role, page and per_page keep their order.
  test('a plain object keeps its insertion order', () => {
    expect(
      convertIObjectToLocationSearch({ state: [1, 2], role: 'shop', page: 3, per_page: 10 }),
    ).toBe('role=shop&page=3&per_page=10&state[]=1&state[]=2&');
  });
});
