/*
 * Checks that pageReadAt takes a digits-only event id from a reply's headers, trimmed and under
 * any letter case of the name, and gives undefined for anything else.
 */
import { AxiosHeaders } from 'axios';

import { pageReadAt } from './pageReadAt';

describe('the event an order page was read at', () => {
  test.each([
    ['digits', '42', '42'],
    ['digits, the name in small letters', '42', '42', 'last-event-id'],
    ['digits with spaces around', ' 42 ', '42'],
    ['no header', undefined, undefined],
    ['an empty header', '', undefined],
    ['text that is no event id', '4x2', undefined],
    ['a negative number', '-1', undefined],
  ])('%s: %s', (_name, value, readAt, name = 'Last-Event-ID') => {
    // An undefined value sets no header at all, which keeps that row apart from the empty one.
    const headers = new AxiosHeaders(value === undefined ? {} : { [name]: value });
    expect(pageReadAt({ headers })).toBe(readAt);
    // As a plain record, the way some adapters hand the headers over.
    expect(pageReadAt({ headers: headers.toJSON() })).toBe(readAt);
  });
});
