import { parseQueryText } from './querystring';

describe('query text', () => {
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
    expect(query.__proto__).toBe('x');
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});
