/*
 * Checks the "신규" marks by folding lists of changes over an empty record and looking at which ids
 * are left, or when the next one goes. Times travel inside the changes as plain numbers, so no
 * timer runs here.
 */
import type { MarkChange, NewOrderMarks } from './newOrderMarks';
import { MARK_SEEN_MS, newOrderMarksReducer, nextMarkDueAt, noMarks } from './newOrderMarks';

const fold = (changes: MarkChange[], from: NewOrderMarks = noMarks) =>
  changes.reduce(newOrderMarksReducer, from);
const mark = (...ids: string[]): MarkChange => ({ type: 'mark', ids });
/**
 * Marks not named go off screen: `sight(20_000)` without ids ends each running stretch.
 */
const sight = (at: number, ...ids: string[]): MarkChange => ({
  type: 'inSight',
  ids: new Set(ids),
  at,
});
const tick = (at: number): MarkChange => ({ type: 'tick', at });

describe('the "신규" marks', () => {
  test.each([
    ['marked, never on screen', [mark('5'), tick(10 * MARK_SEEN_MS)], ['5']],
    [
      'on screen a moment short of the time',
      [mark('5'), sight(0, '5'), tick(MARK_SEEN_MS - 1)],
      ['5'],
    ],
    ['on screen for the time', [mark('5'), sight(0, '5'), tick(MARK_SEEN_MS)], []],
    [
      'on screen twice, adding up to the time',
      [mark('5'), sight(0, '5'), sight(20_000), sight(50_000, '5'), tick(60_000)],
      [],
    ],
    [
      'off screen in between does not count',
      [mark('5'), sight(0, '5'), sight(20_000), tick(60_000)],
      ['5'],
    ],
    ['accepted or cancelled', [mark('5', '6'), { type: 'left', id: '5' }], ['6']],
    [
      'marked again while marked keeps its time',
      [mark('5'), sight(0, '5'), mark('5'), tick(MARK_SEEN_MS)],
      [],
    ],
  ] satisfies [string, MarkChange[], string[]][])('%s', (_, changes, left) => {
    expect(Object.keys(fold(changes)).sort()).toEqual(left);
  });

  test('the next moment a mark goes counts its earlier time on screen', () => {
    const marks = fold([mark('5', '6'), sight(0, '5'), sight(10_000), sight(40_000, '5', '6')]);
    // Order 5 has 10,000 ms behind it and returns at 40,000, so it is due at 40,000 + 30,000 -
    // 10,000 = 60,000. Order 6 would go at 70,000; the earlier moment wins.
    expect(nextMarkDueAt(marks)).toBe(60_000);
    expect(nextMarkDueAt(fold([mark('5')]))).toBeUndefined();
  });

  test('a sighting that changes nothing keeps the same marks', () => {
    const marks = fold([mark('5'), sight(0, '5')]);
    // Order 5 keeps its start at 0, so `toBe` can ask for the same object.
    expect(newOrderMarksReducer(marks, sight(5, '5'))).toBe(marks);
  });
});
