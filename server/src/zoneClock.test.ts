/*
 * Checks the zone arithmetic and date parsing against fixed UTC instants, around a change of
 * offset above all.
 */
import { parseDateText, ZoneClock, zoneProblem } from './zoneClock';

describe('a zone clock', () => {
  test.each([
    // Seoul keeps UTC+9 all year.
    ['Asia/Seoul', { year: 2024, month: 5, day: 13 }, '2024-05-12T15:00:00Z'],
    // New York's summer time begins on 10 March 2024 at 02:00; midnight is still at UTC-5.
    ['America/New_York', { year: 2024, month: 3, day: 10 }, '2024-03-10T05:00:00Z'],
    ['America/New_York', { year: 2024, month: 3, day: 11 }, '2024-03-11T04:00:00Z'],
  ])('in %s starts %j at %s', (zone, date, utc) => {
    expect(new ZoneClock(zone).startOf(date)).toBe(Date.parse(utc) / 1000);
  });

  // New York's change falls at 07:00 UTC, so 07:15 is already at UTC-4 and reads 03:15; the offset
  // from the day's start would give 02:15.
  test.each([
    ['Asia/Seoul', '2024-05-12T15:30:00Z', { hour: 0, text: '2024-05-13 00:30:00' }],
    ['America/New_York', '2024-03-10T07:15:00Z', { hour: 3, text: '2024-03-10 03:15:00' }],
  ])('in %s reads %s as local time', (zone, utc, local) => {
    const clock = new ZoneClock(zone);
    const at = Date.parse(utc) / 1000;
    expect(clock.localDayAndHour(at).hour).toBe(local.hour);
    expect(clock.dateTimeText(at)).toBe(local.text);
  });

  test.each([
    ['Asia/Seoul', undefined],
    ['Europe/Berlin', undefined],
    ['Asia/Kolkata', /part of an hour/],
    ['Mars/Olympus', /not a time zone/],
  ])('accepts %s as the shop zone: %s', (zone, problem) => {
    // Kolkata is 19800 seconds ahead of UTC, which leaves 1800 over whole hours.
    const found = zoneProblem(zone, Date.parse('2026-12-01T00:00:00Z') / 1000);
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeUndefined();
  });

  // 30 February matches the pattern but rolls over to 1 March, so the round trip refuses it;
  // "2024-5-1" already fails the pattern for want of two digits.
  test.each(['2024-02-30', '2023-02-29', '2024-13-01', '2024-5-1', '1969-12-31', ''])(
    'refuses %j as a date',
    (text) => {
      expect(parseDateText(text)).toBeUndefined();
    },
  );

  test('takes a leap day', () => {
    expect(parseDateText('2024-02-29')).toEqual({ year: 2024, month: 2, day: 29 });
  });
});
