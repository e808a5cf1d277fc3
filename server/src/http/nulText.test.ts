/*
 * Checks text holding NUL at three levels: the walk through a value, the URL test that decides
 * whether that walk may be skipped, and whole requests refused by a running service.
 */
import * as fc from 'fast-check';

import { queryTextArb } from '../testing/queryTexts';
import { describeEngines } from '../testing/testEngines';
import { startSignedInService, TEST_PASSWORD } from '../testing/testService';

import { fieldWithNul, urlMayHoldNul } from './nulText';
import { parseQueryText } from './querystring';

describe('a NUL character', () => {
  test.each([
    ['a text', { id: 'a\0b' }, 'id'],
    ['a list', { 'state[]': ['0', '1\0'] }, 'state[]'],
    ['a nested record', { extra: { note: ['x', { deep: '\0' }] } }, 'extra'],
    ['a key', { ['ke\0y']: 'v' }, 'ke\0y'],
    ['nowhere', { id: 'plain', n: 1, none: null }, undefined],
  ])('is found in %s', (_name, value, field) => {
    // The top-level key is carried down the walk, so a NUL at extra.note[1].deep is reported as
    // 'extra'; numbers and null are passed over.
    expect(fieldWithNul(value)).toBe(field);
  });

  test('is never read from a URL that holds neither "%00" nor NUL itself', () => {
    fc.assert(
      fc.property(queryTextArb, (text) => {
        if (fieldWithNul(parseQueryText(text)) !== undefined) {
          // Only this direction matters: a needless true costs one walk, but a false here would
          // let the NUL through unchecked.
          expect(urlMayHoldNul(`/api/v1/shop/order?${text}`)).toBe(true);
        }
      }),
    );
  });
});

describeEngines('text holding NUL', (engine) => {
  // Escapes in a URL are decoded before the walk, so the key 'role%00' is reported as 'role'
  // followed by NUL.
  test.each([
    [
      'the sign-in id',
      'POST',
      '/api/v1/shop/auth/login',
      { id: 'owner\0@cafe.test', password: TEST_PASSWORD },
      'id',
    ],
    [
      'the sign-in password',
      'POST',
      '/api/v1/shop/auth/login',
      { id: 'owner@cafe.test', password: `${TEST_PASSWORD}\0` },
      'password',
    ],
    [
      'an order query value',
      'GET',
      '/api/v1/shop/order?role=shop&time_from=2024-05-01%00',
      undefined,
      'time_from',
    ],
    ['an order query key', 'GET', '/api/v1/shop/order?role%00=shop', undefined, 'role\0'],
    ['a path parameter', 'PUT', '/api/v1/shop/order/1%00', { state: 1 }, 'id'],
  ] as const)(
    'in %s is refused with 400 and the usual error body',
    async (_name, method, url, payload, field) => {
      const { service, headers } = await startSignedInService({ engine });
      try {
        const reply = await service.app.inject({ method, url, headers, payload });
        // The refusal comes before validation, which answers 422, or 404 for a path parameter.
        expect(reply.statusCode).toBe(400);
        expect(reply.json()).toEqual({ error: 'bad_request', message: expect.any(String), field });
      } finally {
        await service.app.close();
      }
    },
  );
});
