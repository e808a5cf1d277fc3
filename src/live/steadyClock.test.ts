import { createSteadyClock } from './steadyClock';

const HOUR = 3_600_000;

/** A device whose wall clock can be set like a phone's, beside a monotonic clock that cannot. */
function device(start = 1_000_000) {
  let wall = start;
  let mono = 50;
  return {
    clock: createSteadyClock(
      () => wall,
      () => mono,
    ),
    /** Time passes: both clocks move on. */
    pass(ms: number) {
      wall += ms;
      mono += ms;
    },
    /** The wall clock is set by `ms`, no time passing. */
    set(ms: number) {
      wall += ms;
    },
  };
}

describe('the steady clock', () => {
  test('follows the wall clock while nothing is set', () => {
    const phone = device();
    expect(phone.clock()).toBe(1_000_000);
    phone.pass(1500);
    expect(phone.clock()).toBe(1_001_500);
  });

  test('a step forward counts as time passed, as a sleep does', () => {
    const phone = device();
    phone.clock();
    phone.set(2 * HOUR);
    expect(phone.clock()).toBe(1_000_000 + 2 * HOUR);
  });

  test.each([
    ['an hour', HOUR],
    ['a day', 24 * HOUR],
    ['two seconds', 2000],
  ])('set back by %s, it counts on by the time that passed', (_, back) => {
    const phone = device();
    phone.clock();
    phone.pass(1000);
    phone.set(-back);
    expect(phone.clock()).toBe(1_001_000);
    phone.pass(3 * 60_000);
    expect(phone.clock()).toBe(1_001_000 + 3 * 60_000);
    // A later step forward is still taken as it comes.
    phone.set(back + HOUR);
    expect(phone.clock()).toBe(1_001_000 + 3 * 60_000 + back + HOUR);
  });
});
