/*
 * Checks how query text becomes a record, and that keeping texts in memory never shows in the
 * result. Fixed texts are compared with the record they should give; generated texts are read
 * several times, the records changed, and the text read once more.
 */
import * as fc from 'fast-check';

import { queryTextArb } from '../testing/queryTexts';

import { parseQueryText } from './querystring';

describe('query text', () => {
  // Pieces split at their first "=", so "a=x=y" gives "x=y". The escape at the end of "%E0%A4%A"
  // is cut short, decodeURIComponent throws, and the value stays as sent.
  test.each([
    ['', {}],
    [
      'role=shop&page=1&per_page=10&state[]=0&',
      { role: 'shop', page: '1', per_page: '10', 'state[]': ['0'] },
    ],
    ['role=&per_page=10', { role: '', per_page: '10' }],
    ['&state[]=1&state[]=2&', { 'state[]': ['1', '2'] }],
    ['time_from=2024-05-01%2000:00:00', { time_from: '2024-05-01 00:00:00' }],
    ['time_from=2024-05-01+00:00:00', { time_from: '2024-05-01 00:00:00' }],
    ['page=1&page=2', { page: ['1', '2'] }],
    ['flag', { flag: '' }],
    ['bad=%E0%A4%A', { bad: '%E0%A4%A' }],
    ['a=x=y', { a: 'x=y' }],
  ])('%j reads as %j', (text, expected) => {
    expect({ ...parseQueryText(text) }).toEqual(expected);
  });

  test('a key named __proto__ stays a plain entry', () => {
    const query = parseQueryText('__proto__=x&constructor=y');
    expect(Object.getPrototypeOf(query)).toBeNull();
    // On an ordinary object, assigning a string to __proto__ is silently ignored and the key would
    // be lost.
    expect(query.__proto__).toBe('x');
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  test('a text read again gives a record of its own, equal to the first', () => {
    fc.assert(
      fc.property(queryTextArb, (text) => {
        // Kept from its second reading on: the third and later readings come from memory.
        const readings = [parseQueryText(text), parseQueryText(text), parseQueryText(text)];
        const [first] = readings;
        // As text: key order, lists and a key named __proto__ all count.
        const expected = JSON.stringify(first);
        for (const again of readings.slice(1)) {
          expect(Object.getPrototypeOf(again)).toBeNull();
          expect(JSON.stringify(again)).toBe(expected);
        }
        // What a handler does to its record is never seen by the next request's.
        for (const query of readings) {
          for (const key of Object.keys(query)) {
            const value = query[key];
            if (Array.isArray(value)) value.push('changed');
            else query[key] = 'changed';
          }
          query.added = 'changed';
        }
        // For a text of up to 512 characters this reading is copied from the held one; had that
        // record or its lists been handed out, "changed" would appear here.
        expect(JSON.stringify(parseQueryText(text))).toBe(expected);
      }),
    );
  });
});
